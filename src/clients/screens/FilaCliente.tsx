import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Etiqueta, Tarjeta, useThemeColors } from '../../ui';
import { clienteArchivado } from '../archivo';
import { nombreDeCliente } from '../busqueda';
import { etiquetasDeFila, lineaDeFila } from '../ficha';
import type { Cliente } from '../types';

/** One client of the list: name, identifier and phone, and its consent or archive labels. */
export const FilaCliente = memo(function FilaCliente({
  cliente,
  alAbrir,
}: {
  cliente: Cliente;
  alAbrir: (id: string) => void;
}) {
  const colores = useThemeColors();
  const linea = lineaDeFila(cliente);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => alAbrir(cliente.id)}
      style={({ pressed }) => [
        estilos.pulsable,
        clienteArchivado(cliente) && estilos.apagada,
        pressed && estilos.pulsada,
      ]}
    >
      <Tarjeta>
        <Text style={[estilos.nombre, { color: colores.text }]}>
          {nombreDeCliente(cliente) || 'Sin nombre'}
        </Text>
        {linea ? <Text style={[estilos.linea, { color: colores.textSecondary }]}>{linea}</Text> : null}
        <View style={estilos.etiquetas}>
          {etiquetasDeFila(cliente).map(({ texto, tono }) => (
            <Etiqueta key={texto} texto={texto} tono={tono} />
          ))}
        </View>
      </Tarjeta>
    </Pressable>
  );
});

const estilos = StyleSheet.create({
  pulsable: { marginBottom: 10 },
  apagada: { opacity: 0.6 },
  pulsada: { opacity: 0.8 },
  nombre: { fontSize: 16, fontWeight: '600' },
  linea: { fontSize: 13, marginTop: 2 },
  etiquetas: { flexDirection: 'row', gap: 6, marginTop: 8 },
});
