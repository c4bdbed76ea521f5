import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { msDeFecha } from '../../clients/msDeFecha';
import { empujarPasos } from '../../shell/navegacion';
import { alerta, Boton, Cargando, Icono, Tarjeta, TarjetaPulsable, useThemeColors } from '../../ui';
import type { Simbolo } from '../../ui';
import { formatearFecha, PATRON_DIA_HORA } from '../../ui/fechas';
import { useAvisos } from '../data';
import { destinoDeAviso, pasosDe } from '../destinos';
import type { IconoDeAviso } from '../textos';
import { iconoDeAviso, TEXTO_REVISION_ANUAL, textosDeAviso } from '../textos';
import type { Aviso } from '../types';

const SIMBOLOS: Record<IconoDeAviso, Simbolo> = {
  mensaje: { material: 'chat', sistema: 'bubble.left.and.bubble.right' },
  documento: { material: 'description', sistema: 'doc.text' },
  archivo: { material: 'inventory_2', sistema: 'archivebox' },
  calendario: { material: 'event', sistema: 'calendar' },
};

/** The steps of a notice's screen follow each other this far apart, the first at once. */
const ENTRE_PASOS_MS = 50;

export function AvisosScreen() {
  const { avisos, cargando, marcarLeido, marcarTodos } = useAvisos();
  const colores = useThemeColors();

  const abrir = useCallback(
    (aviso: Aviso) => {
      // The notice leaves the list once its mark is stored; a failure leaves it there to try again.
      marcarLeido(aviso.id).catch((fallo: Error) => console.warn('[avisos] marcar leído:', fallo.message));
      const destino = destinoDeAviso(aviso);
      if (destino) empujarPasos(pasosDe(destino), 0, ENTRE_PASOS_MS);
      else if (aviso.tipo === 'conservacion')
        alerta(TEXTO_REVISION_ANUAL.titulo, TEXTO_REVISION_ANUAL.mensaje);
    },
    [marcarLeido],
  );

  const marcarTodosLeidos = () =>
    marcarTodos().catch((fallo: unknown) => alerta('Avisos', textoDeError(fallo, 'Inténtelo de nuevo.')));

  if (cargando) {
    return (
      <View style={[estilos.pantalla, { backgroundColor: colores.background }]}>
        <Cargando />
      </View>
    );
  }

  return (
    <FlatList
      testID="avisos"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={avisos}
      keyExtractor={(aviso) => aviso.id}
      ListHeaderComponent={
        avisos.length > 1 ? (
          <View style={estilos.acciones}>
            <Boton
              texto="Marcar todos como leídos"
              variante="texto"
              compacto
              onPress={() => void marcarTodosLeidos()}
            />
          </View>
        ) : null
      }
      ListEmptyComponent={
        <Tarjeta>
          <Text style={[estilos.vacio, { color: colores.textSecondary }]}>No hay avisos</Text>
        </Tarjeta>
      }
      renderItem={({ item }) => <FilaAviso aviso={item} alPulsar={abrir} />}
      ItemSeparatorComponent={Separador}
    />
  );
}

function Separador() {
  return <View style={estilos.separador} />;
}

// Records keep their identity from one delivery to the next: a row whose notice did not change is not drawn again.
const FilaAviso = memo(function FilaAviso({
  aviso,
  alPulsar,
}: {
  aviso: Aviso;
  alPulsar: (aviso: Aviso) => void;
}) {
  const colores = useThemeColors();
  const { titulo, detalle } = textosDeAviso(aviso);
  const creada = msDeFecha(aviso.creadaAt);
  const fecha = creada === undefined ? '' : formatearFecha(creada, PATRON_DIA_HORA);
  return (
    <TarjetaPulsable onPress={() => alPulsar(aviso)} contenido={estilos.fila}>
      <View style={[estilos.icono, { backgroundColor: colores.primaryWash }]}>
        <Icono simbolo={SIMBOLOS[iconoDeAviso(aviso.tipo)]} color={colores.primary} size={22} />
      </View>
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: colores.text }]}>{titulo}</Text>
        {detalle ? <Text style={{ color: colores.textSecondary }}>{detalle}</Text> : null}
        {fecha ? <Text style={[estilos.fecha, { color: colores.textSecondary }]}>{fecha}</Text> : null}
      </View>
    </TarjetaPulsable>
  );
});

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16, paddingBottom: 32 },
  acciones: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8, marginTop: -8 },
  vacio: { textAlign: 'center', fontSize: 15 },
  separador: { height: 10 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icono: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1, gap: 3 },
  titulo: { fontSize: 16, fontWeight: '600' },
  fecha: { fontSize: 12, marginTop: 2 },
});
