import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Boton, Etiqueta, Tarjeta, useThemeColors } from '../../ui';
import { fechaCorta } from '../fechas';
import { esContenidoLargo, etiquetaDeMedio, lineaDeAutoria, lineaDeDetalles } from '../registro';
import type { RegistroComunicacion } from '../types';

interface Props {
  registro: RegistroComunicacion;
  puedeCambiar: boolean;
  uid: string | undefined;
  onEditar(id: string): void;
  onBorrar(registro: RegistroComunicacion): void;
}

/** One card of the log. */
export const Entrada = memo(function Entrada({ registro, puedeCambiar, uid, onEditar, onBorrar }: Props) {
  const colores = useThemeColors();
  const [abierto, setAbierto] = useState(false);
  const detalles = lineaDeDetalles(registro);
  const largo = esContenidoLargo(registro.contenido);
  const participantes = registro.participantes ?? [];

  return (
    <Tarjeta style={estilos.tarjeta}>
      <View style={estilos.cabecera}>
        <Etiqueta texto={etiquetaDeMedio(registro)} tono="marca" />
        <Text style={[estilos.fecha, { color: colores.textSecondary }]}>
          {detalles ? `${fechaCorta(registro.fecha)} · ${detalles}` : fechaCorta(registro.fecha)}
        </Text>
      </View>
      <Text selectable style={[estilos.titulo, { color: colores.text }]}>
        {registro.titulo}
      </Text>
      {registro.contacto ? (
        <Text selectable style={[estilos.linea, { color: colores.textSecondary }]}>
          {registro.contacto}
        </Text>
      ) : null}
      {participantes.length > 0 ? (
        <Text style={[estilos.linea, { color: colores.textSecondary }]}>
          Participantes: {participantes.join(', ')}
        </Text>
      ) : null}
      {registro.contenido ? (
        largo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint={abierto ? 'Pliega el texto' : 'Muestra el texto entero'}
            onPress={() => setAbierto((a) => !a)}
          >
            <Text
              style={[estilos.contenido, { color: colores.text }]}
              numberOfLines={abierto ? undefined : 5}
            >
              {registro.contenido}
            </Text>
            <Text style={[estilos.verTodo, { color: colores.primary }]}>
              {abierto ? 'Ver menos' : 'Ver todo'}
            </Text>
          </Pressable>
        ) : (
          <Text selectable style={[estilos.contenido, { color: colores.text }]}>
            {registro.contenido}
          </Text>
        )
      ) : null}
      <Text style={[estilos.autoria, { color: colores.textMuted }]}>{lineaDeAutoria(registro, uid)}</Text>
      {puedeCambiar ? (
        <View style={estilos.acciones}>
          <Boton texto="Editar" variante="secundario" compacto onPress={() => onEditar(registro.id)} />
          <Boton texto="Borrar" variante="texto" compacto onPress={() => onBorrar(registro)} />
        </View>
      ) : null}
    </Tarjeta>
  );
});

const estilos = StyleSheet.create({
  tarjeta: { marginBottom: 12, gap: 6 },
  cabecera: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  fecha: { fontSize: 13 },
  titulo: { fontSize: 16, fontWeight: '600' },
  linea: { fontSize: 14 },
  contenido: { fontSize: 14, lineHeight: 20 },
  verTodo: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  autoria: { fontSize: 12, marginTop: 2 },
  acciones: { flexDirection: 'row', gap: 8, marginTop: 4 },
});
