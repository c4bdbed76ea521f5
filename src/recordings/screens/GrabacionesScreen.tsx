/*
 * Lists the office's recordings as cards, or invites the user to make the first one when there are
 * none. The recordings come from a shared hook, are put in display order, and each becomes a card
 * that opens its detail. Wording, dates and the pending rule come from the same helpers the detail
 * screen uses, so both describe a recording alike.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '../../shell/navegacion';
import { Boton, BotonFlotante, Cargando, Etiqueta, Tarjeta, TarjetaPulsable, useThemeColors } from '../../ui';
import type { Simbolo } from '../../ui';
import { pendienteDeAsignar, TEXTOS_ASIGNACION } from '../asignacion';
import { useGrabaciones } from '../data';
import { estadoMostrado, lineaDeFecha, ordenarParaLista } from '../presentacion';
import type { Grabacion } from '../types';

/**
 * Shared by the invitation's button and the floating one, so both lead to the same place.
 */
const NUEVA = '/(grabaciones)/nueva';
const MICROFONO: Simbolo = { material: 'mic', sistema: 'mic.fill' };

export function GrabacionesScreen() {
  const { grabaciones, loading } = useGrabaciones();
  const colores = useThemeColors();
  // Sorted again only when the hook hands over a different array, not on each redraw.
  const lista = useMemo(() => ordenarParaLista(grabaciones), [grabaciones]);
  // A recording without a date shows the moment the list opened.
  const [abiertaEn] = useState(() => Date.now());

  // The floating button sits outside the loading branch, so a new recording can be started before
  // the list has arrived. The invitation waits for loading to end, which keeps 'Sin grabaciones'
  // from flashing up while recordings are on their way.
  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]} testID="grabaciones">
      {loading ? (
        <Cargando />
      ) : (
        <ScrollView contentContainerStyle={estilos.lista}>
          {lista.length === 0 ? (
            <Tarjeta style={estilos.vacio}>
              <Text style={[estilos.vacioTitulo, { color: colores.text }]}>Sin grabaciones</Text>
              <Text style={[estilos.vacioTexto, { color: colores.textSecondary }]}>
                Graba conversaciones con clientes y la IA las transcribirá y analizará automáticamente.
              </Text>
              <Boton texto="Grabar conversación" onPress={() => push(NUEVA)} />
            </Tarjeta>
          ) : (
            lista.map((g) => <GrabacionCard key={g.id} grabacion={g} sinFecha={abiertaEn} />)
          )}
        </ScrollView>
      )}
      <BotonFlotante
        etiqueta="Nueva grabación"
        simbolo={MICROFONO}
        color={colores.error}
        onPress={() => push(NUEVA)}
      />
    </View>
  );
}

/**
 * One recording as a pressable card. sinFecha is the time, in milliseconds, to show if the
 * recording has no date; the list passes the same value to every card, so they agree and don't
 * shift between redraws.
 */
export function GrabacionCard({ grabacion, sinFecha }: { grabacion: Grabacion; sinFecha: number }) {
  const colores = useThemeColors();
  const estado = estadoMostrado(grabacion.estado);
  // A value that is not an array is treated as no participants, so the line is left out instead of
  // join failing.
  const participantes = Array.isArray(grabacion.participantes) ? grabacion.participantes : [];
  const pendiente = pendienteDeAsignar(grabacion);
  // The spoken label joins title, state and, if it applies, the pending notice; filter drops the
  // null so no stray comma remains. A completed, unfiled 'Pendiente' gives 'Pendiente, Completada,
  // Pendiente de asignar', and once filed the last part goes. The failure reason needs both the
  // 'error' state and a message, so a message left over in another state is not shown.
  return (
    <TarjetaPulsable
      // The label replaces what the card shows: it must still say that the recording waits to be filed.
      accessibilityLabel={[grabacion.titulo, estado.etiqueta, pendiente ? TEXTOS_ASIGNACION.etiqueta : null]
        .filter(Boolean)
        .join(', ')}
      onPress={() => push(`/(grabaciones)/${grabacion.id}`)}
      contenido={estilos.tarjeta}
    >
      <View style={estilos.cabecera}>
        <Text numberOfLines={1} style={[estilos.titulo, { color: colores.text }]}>
          {grabacion.titulo}
        </Text>
        <Etiqueta texto={estado.etiqueta} tono={estado.tono} />
      </View>
      <Text style={[estilos.linea, { color: colores.textSecondary }]}>
        {lineaDeFecha(grabacion, sinFecha)}
      </Text>
      {participantes.length > 0 ? (
        <Text style={[estilos.linea, { color: colores.textSecondary }]}>{participantes.join(', ')}</Text>
      ) : null}
      {grabacion.estado === 'error' && grabacion.errorMsg ? (
        <Text numberOfLines={1} style={[estilos.linea, { color: colores.errorText }]}>
          {grabacion.errorMsg}
        </Text>
      ) : null}
      {pendiente ? (
        <View style={estilos.pendiente}>
          <Etiqueta texto={TEXTOS_ASIGNACION.etiqueta} tono="aviso" />
        </View>
      ) : null}
    </TarjetaPulsable>
  );
}

/**
 * The large bottom padding lets the last card scroll clear of the floating button. The title takes
 * the free width and is cut to one line, which leaves room for the state label beside it.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, paddingBottom: 104, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  tarjeta: { gap: 6 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titulo: { flex: 1, fontSize: 16, fontWeight: '600' },
  linea: { fontSize: 13 },
  pendiente: { flexDirection: 'row', marginTop: 2 },
  vacio: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  vacioTitulo: { fontSize: 16, fontWeight: '600' },
  vacioTexto: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
