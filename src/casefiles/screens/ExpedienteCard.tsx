/*
 * Draws one pressable card of the case file list from a record and reports a press with the
 * record's id, leaving navigation to its parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Etiqueta, TarjetaPulsable, useThemeColors } from '../../ui';
import { etiquetaDeTarjeta, lineaClientes } from '../lista';
import type { Expediente } from '../types';

/** One case file of the list: number, title and clients; a case file no longer active is dimmed. */
export const ExpedienteCard = memo(function ExpedienteCard({
  expediente,
  alAbrir,
}: {
  expediente: Expediente;
  /**
   * Should keep the same identity between renders of the list: memo compares props shallowly, so a
   * new function each time would redraw every card.
   */
  alAbrir: (id: string) => void;
}) {
  const colores = useThemeColors();
  // One value decides two things: when there is a label it is shown beside the number and the card
  // is dimmed, so the two cannot disagree.
  const estado = etiquetaDeTarjeta(expediente.estado);
  // When empty, the whole line is left out, margin included.
  const clientes = lineaClientes(expediente);
  return (
    <TarjetaPulsable
      onPress={() => alAbrir(expediente.id)}
      apagada={Boolean(estado)}
      style={estilos.pulsable}
    >
      <View style={estilos.cabecera}>
        <Text style={[estilos.numero, { color: colores.primary }]}>{expediente.numero}</Text>
        {estado ? <Etiqueta texto={estado} /> : null}
      </View>
      <Text style={[estilos.denominacion, { color: colores.text }]}>{expediente.denominacion}</Text>
      {clientes ? (
        <Text style={[estilos.clientes, { color: colores.textSecondary }]} numberOfLines={1}>
          {clientes}
        </Text>
      ) : null}
    </TarjetaPulsable>
  );
});

const estilos = StyleSheet.create({
  pulsable: { marginBottom: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  numero: { fontSize: 14, fontWeight: '700' },
  denominacion: { fontSize: 16, fontWeight: '600' },
  clientes: { fontSize: 13, marginTop: 4 },
});
