import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Etiqueta, TarjetaPulsable, useThemeColors } from '../../ui';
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
    <TarjetaPulsable
      onPress={() => alAbrir(cliente.id)}
      apagada={clienteArchivado(cliente)}
      style={estilos.pulsable}
    >
      <Text style={[estilos.nombre, { color: colores.text }]}>
        {nombreDeCliente(cliente) || 'Sin nombre'}
      </Text>
      {linea ? <Text style={[estilos.linea, { color: colores.textSecondary }]}>{linea}</Text> : null}
      <View style={estilos.etiquetas}>
        {etiquetasDeFila(cliente).map(({ texto, tono }) => (
          <Etiqueta key={texto} texto={texto} tono={tono} />
        ))}
      </View>
    </TarjetaPulsable>
  );
});

const estilos = StyleSheet.create({
  pulsable: { marginBottom: 10 },
  nombre: { fontSize: 16, fontWeight: '600' },
  linea: { fontSize: 13, marginTop: 2 },
  etiquetas: { flexDirection: 'row', gap: 6, marginTop: 8 },
});
