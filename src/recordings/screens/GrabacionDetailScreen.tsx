/*
 * Shows one recording, found by the route's id in the shared list, with its state, player, texts
 * and actions. The outer component settles loading and not-found, so the inner one can count on
 * having a recording. Actions write to storage or the database and the screen redraws from the
 * record, instead of keeping a copy of its own. Reprocessing spans two steps: a mark of the record
 * is taken before the backend is called, and later renders compare the record with that mark until
 * an outcome appears, which is then told in an alert. Both deletions ask for confirmation first.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useExpediente } from '../../casefiles/data';
import { nombreDeExpediente } from '../../casefiles/detalle';
import { textoDeError } from '../../backend/textoDeError';
import { NoEncontrado } from '../../shell/NoEncontrado';
import { back, push, pushConAncla } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CajaError, Cargando, Etiqueta, Opcion, Tarjeta, useThemeColors } from '../../ui';
import { pendienteDeAsignar, TEXTOS_ASIGNACION } from '../asignacion';
import { useAccionesGrabacion, useGrabaciones } from '../data';
import {
  estadoMostrado,
  finDelProceso,
  type FinDelProceso,
  GRABACION_NO_ENCONTRADA,
  lineaDeFecha,
  marcaDeProceso,
  textoDelActa,
} from '../presentacion';
import type { Grabacion } from '../types';
import { AudioPlayerCard } from './AudioPlayerCard';

/**
 * Looks the recording up in the list on every render, so a change to the record reaches the detail
 * without a separate fetch. A missing match counts as not found only once loading is over; until
 * then the spinner shows.
 */
export function GrabacionDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { grabaciones, loading } = useGrabaciones();
  const grabacion = grabaciones.find((g) => g.id === id);

  if (!grabacion) return loading ? <Cargando /> : <NoEncontrado texto={GRABACION_NO_ENCONTRADA} />;
  return <DetalleGrabacion grabacion={grabacion} />;
}

type Pestana = 'documento' | 'transcripcion';

/**
 * Draws the recording and owns what belongs to the visit alone: the open tab, the opening time and
 * the progress of a reprocess. It is mounted only with a recording in hand, so its hooks need no
 * guard against a missing one.
 */
function DetalleGrabacion({ grabacion }: { grabacion: Grabacion }) {
  const colores = useThemeColors();
  const { tenantId } = useAuth();
  const { updateGrabacion, deleteGrabacion } = useGrabaciones();
  const acciones = useAccionesGrabacion();
  const [pestana, setPestana] = useState<Pestana>('documento');
  // While reprocessing: the recording as it was when asked, until the backend's outcome arrives on it.
  const [marcaAlReprocesar, setMarcaAlReprocesar] = useState<string | null>(null);
  // Derived from the mark rather than kept as its own state, so the two cannot disagree.
  const reprocesando = marcaAlReprocesar !== null;
  // A moment for a recording without a date, fixed while the screen shows.
  const [abiertaEn] = useState(() => Date.now());
  const estado = estadoMostrado(grabacion.estado);
  const completada = grabacion.estado === 'completada';
  const pendiente = pendienteDeAsignar(grabacion);
  // Anything but an array counts as no participants, which keeps the length check and the map
  // below from failing on such a record.
  const participantes = Array.isArray(grabacion.participantes) ? grabacion.participantes : [];
  // Called even when the recording is unfiled, since hooks must run in the same order on each
  // render. The link waits for the case file; the 'filed' label depends on expedienteId alone.
  const { expediente } = useExpediente(grabacion.expedienteId);

  // The backend answers before it processes; what it gives arrives on the record, and is told then.
  const [finDelReproceso, setFinDelReproceso] = useState<FinDelProceso | null>(null);
  // Worked out again on each render while a mark is held, so the render brought by a change to the
  // record is the one that notices the end.
  const fin = marcaAlReprocesar === null ? null : finDelProceso(marcaAlReprocesar, grabacion);
  // State set during render makes React render again at once, before children. Clearing the mark
  // is what ends this: on the next pass fin is null. The outcome is kept in state because the mark
  // it was derived from is gone by then.
  if (fin) {
    setMarcaAlReprocesar(null);
    setFinDelReproceso(fin);
  }
  // The alert is a side effect, so it waits for the commit instead of running in render. It
  // depends on the outcome object, so ordinary redraws don't repeat it.
  useEffect(() => {
    if (finDelReproceso) alerta(finDelReproceso.titulo, finDelReproceso.mensaje);
  }, [finDelReproceso]);

  // Asks the backend to process the recording again. Success does not clear the busy mark here,
  // because the answer only means that the request was taken; the comparison above clears it when
  // the outcome arrives. A failed call brings no outcome, so the catch clears the mark itself.
  // Without a tenant nothing happens.
  async function handleReprocess() {
    if (!tenantId) return;
    // Taken before the call: if the backend wrote to the record before answering, a mark taken
    // afterwards would already include that change and the outcome could go unnoticed.
    setMarcaAlReprocesar(marcaDeProceso(grabacion));
    try {
      await acciones.procesar(grabacion.id);
    } catch (fallo) {
      console.error('[grabaciones] reprocesar:', fallo);
      setMarcaAlReprocesar(null);
      alerta('Error', textoDeError(fallo, 'No se pudo reprocesar la grabación'));
    }
  }

  // Asks first, then removes the file and clears both audio fields, leaving the texts in the
  // record. With the fields null the player gives way to the notice on a completed recording and
  // reprocessing is disabled.
  function handleDeleteAudio() {
    alerta(
      'Eliminar audio',
      'El audio se eliminará permanentemente de la nube. La transcripción y el análisis se conservarán.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar audio',
          style: 'destructive',
          onPress: () => {
            const ruta = grabacion.audioPath;
            if (!ruta) return;
            void (async () => {
              try {
                // The file goes before the fields: if its deletion fails, the catch is reached
                // with the record untouched and still pointing to the audio.
                await acciones.borrarAudio(ruta);
                await updateGrabacion(grabacion.id, { audioUrl: null, audioPath: null });
              } catch (fallo) {
                console.error('[grabaciones] eliminar audio:', fallo);
                alerta('Error', 'No se pudo eliminar el audio');
              }
            })();
          },
        },
      ],
    );
  }

  // Asks first, then deletes the audio, if there is one, and the record.
  function handleDelete() {
    alerta('Eliminar grabación', '¿Eliminar esta grabación? Esta acción no se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            // A failure here is caught on the spot and only logged, so a file that has already
            // gone doesn't prevent the record from being deleted. That is the difference from
            // deleting the audio alone, where the same failure stops the work.
            if (grabacion.audioPath) {
              await acciones
                .borrarAudio(grabacion.audioPath)
                .catch((fallo: unknown) => console.warn('Audio ya borrado o no encontrado:', fallo));
            }
            try {
              await deleteGrabacion(grabacion.id);
              // Reached only when the deletion succeeded; after a failure the user stays on the
              // recording and sees the alert.
              back();
            } catch (fallo) {
              console.error('[grabaciones] eliminar:', fallo);
              alerta('Error', 'No se pudo eliminar la grabación');
            }
          })(),
      },
    ]);
  }

  // Using || rather than ?? makes an empty string fall back to the notice as well as null.
  const texto =
    pestana === 'documento'
      ? textoDelActa(grabacion.resumenMarkdown) || 'No hay documento generado.'
      : grabacion.transcripcion || 'No hay transcripción disponible.';

  // A case file id takes precedence over the pending label, so the two never show together. The
  // player is keyed by its URL, so a new URL mounts a fresh player instead of reusing one with the
  // old position. A recording with no audio gets the 'audio deleted' notice only when completed;
  // in other states that place stays empty.
  return (
    <ScrollView style={{ backgroundColor: colores.background }} contentContainerStyle={estilos.contenido}>
      <View style={estilos.cabecera}>
        <Text selectable accessibilityRole="header" style={[estilos.titulo, { color: colores.text }]}>
          {grabacion.titulo}
        </Text>
        <Etiqueta texto={estado.etiqueta} tono={estado.tono} />
      </View>

      <Tarjeta style={estilos.datos}>
        <Text style={{ color: colores.textSecondary }}>{lineaDeFecha(grabacion, abiertaEn)}</Text>
        {participantes.length > 0 ? (
          <View style={estilos.chips}>
            {participantes.map((p) => (
              <View key={p} style={[estilos.chip, { borderColor: colores.border }]}>
                <Text style={{ color: colores.text, fontSize: 13 }}>{p}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {grabacion.expedienteId ? (
          <View style={estilos.asignada}>
            <Etiqueta texto={TEXTOS_ASIGNACION.asignada} tono="exito" />
            {expediente ? (
              // Opened in the case files' tab, over their list, as a notice about a case file opens it.
              <Pressable
                accessibilityRole="link"
                onPress={() =>
                  pushConAncla({ pathname: '/(expedientes)/[id]', params: { id: expediente.id } })
                }
                style={estilos.enlace}
              >
                <Text style={[estilos.enlaceTexto, { color: colores.primary }]}>
                  {nombreDeExpediente(expediente)}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : pendiente ? (
          <Etiqueta texto={TEXTOS_ASIGNACION.etiqueta} tono="aviso" />
        ) : null}
      </Tarjeta>

      {grabacion.estado === 'error' && grabacion.errorMsg ? (
        <View style={estilos.bloque}>
          <Text style={[estilos.subtitulo, { color: colores.errorText }]}>Error de procesamiento</Text>
          <CajaError texto={grabacion.errorMsg} />
        </View>
      ) : null}

      {grabacion.estado === 'procesando' ? (
        <View
          aria-live="polite"
          style={[estilos.procesando, { backgroundColor: colores.card, borderColor: colores.border }]}
        >
          <ActivityIndicator color={colores.primary} />
          <Text style={[estilos.procesandoTexto, { color: colores.text }]}>
            La IA está transcribiendo y analizando la grabación. Esto puede tardar unos minutos.
          </Text>
        </View>
      ) : null}

      {grabacion.audioUrl ? (
        <AudioPlayerCard
          key={grabacion.audioUrl}
          audioUrl={grabacion.audioUrl}
          onDeleteAudio={handleDeleteAudio}
        />
      ) : completada ? (
        <Tarjeta>
          <Text style={{ color: colores.textSecondary }}>
            Audio eliminado — transcripción y documento conservados.
          </Text>
        </Tarjeta>
      ) : null}

      {completada ? (
        <View style={estilos.bloque}>
          <View style={estilos.pestanas}>
            <Opcion
              texto="Documento"
              activa={pestana === 'documento'}
              onPress={() => setPestana('documento')}
            />
            <Opcion
              texto="Transcripción"
              activa={pestana === 'transcripcion'}
              onPress={() => setPestana('transcripcion')}
            />
          </View>
          <Tarjeta>
            <Text selectable style={[estilos.texto, { color: colores.text }]}>
              {texto}
            </Text>
          </Tarjeta>
        </View>
      ) : null}

      <View style={estilos.botones}>
        {pendiente ? (
          <Boton
            texto={TEXTOS_ASIGNACION.boton}
            onPress={() => push({ pathname: '/(grabaciones)/asignar', params: { id: grabacion.id } })}
          />
        ) : null}
        <Boton
          texto="Reprocesar con IA"
          variante="secundario"
          cargando={reprocesando}
          desactivado={!grabacion.audioUrl}
          onPress={() => void handleReprocess()}
        />
        <Boton texto="Eliminar grabación" variante="peligro" onPress={handleDelete} />
      </View>
    </ScrollView>
  );
}

/**
 * The content fills narrow screens and stops at 720, centred, on wide ones. The title may shrink,
 * so a long one wraps instead of pushing past the edge.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  titulo: { flexShrink: 1, fontSize: 20, fontWeight: '700' },
  datos: { gap: 10, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  asignada: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  // A finger-sized target around a line of text.
  enlace: { minHeight: 44, justifyContent: 'center' },
  enlaceTexto: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  bloque: { gap: 8 },
  subtitulo: { fontSize: 14, fontWeight: '700' },
  procesando: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 14,
  },
  procesandoTexto: { flex: 1, fontSize: 14, lineHeight: 20 },
  pestanas: { flexDirection: 'row', gap: 8 },
  texto: { fontSize: 15, lineHeight: 23 },
  botones: { gap: 10 },
});
