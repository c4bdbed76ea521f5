import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BarraProgreso } from '../../documents/screens/BarraProgreso';
import { backOrHome } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CajaError, Campo, CampoTexto, Icono, Tarjeta, useThemeColors } from '../../ui';
import type { Simbolo } from '../../ui';
import { useAccionesGrabacion, useGrabaciones } from '../data';
import { ERROR_AL_GUARDAR, grabacionNueva, PASOS_GUARDADO, type PasoGuardado } from '../guardado';
import { formatTime, tituloInicial } from '../presentacion';
import { useNativeAudioRecorder } from './useNativeAudioRecorder';

const PAUSA: Simbolo = { material: 'pause', sistema: 'pause.fill' };
const DETENER: Simbolo = { material: 'stop', sistema: 'stop.fill' };
const SEGUIR: Simbolo = { material: 'play_arrow', sistema: 'play.fill' };

export function NuevaGrabacionScreen() {
  const colores = useThemeColors();
  const { tenantId } = useAuth();
  const grabadora = useNativeAudioRecorder();
  const { createGrabacion, deleteGrabacion } = useGrabaciones();
  const acciones = useAccionesGrabacion();
  const [titulo, setTitulo] = useState(() => tituloInicial(new Date()));
  const [guardando, setGuardando] = useState(false);
  const [paso, setPaso] = useState<PasoGuardado | null>(null);
  const [enviado, setEnviado] = useState(0);
  const [errorGuardado, setErrorGuardado] = useState<string | null>(null);
  // The record a failed save left behind: trying again fills that one instead of adding another.
  const creada = useRef<string | null>(null);

  const { state, elapsedTime, audioUri, audioType, error } = grabadora;
  const conGrabacion = state === 'idle' && audioUri !== null;

  // Leaving drops the recording: going back while recording, or with a recording not saved, asks
  // first. Saving and "Descartar" leave without asking.
  const navigation = useNavigation();
  const salir = useRef(false);
  const seQuedaria = state === 'recording' || state === 'paused' || conGrabacion;
  useEffect(() => {
    if (!seQuedaria) return;
    return navigation.addListener('beforeRemove', (evento) => {
      if (salir.current) return;
      evento.preventDefault();
      alerta('Descartar la grabación', 'Si sale sin guardarla, la grabación se perderá.', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Descartar',
          style: 'destructive',
          onPress: () => {
            salir.current = true;
            navigation.dispatch(evento.data.action);
          },
        },
      ]);
    });
  }, [navigation, seQuedaria]);
  // Reloading or closing the browser's tab passes by the navigator: the browser asks instead.
  useEffect(() => {
    if (!seQuedaria || Platform.OS !== 'web') return;
    const preguntar = (evento: Event) => evento.preventDefault();
    globalThis.addEventListener('beforeunload', preguntar);
    return () => globalThis.removeEventListener('beforeunload', preguntar);
  }, [seQuedaria]);

  async function handleSave() {
    if (!audioUri || !tenantId || guardando) return;
    setGuardando(true);
    setErrorGuardado(null);
    try {
      setPaso('creando');
      const id = creada.current ?? (await createGrabacion(grabacionNueva(titulo, elapsedTime, new Date())));
      creada.current = id;
      setPaso('subiendo');
      setEnviado(0);
      const audio = await acciones.subirAudio(id, audioUri, audioType ?? 'audio/mp4', ({ sent, total }) =>
        setEnviado(total > 0 ? sent / total : 0),
      );
      setPaso('actualizando');
      await acciones.adjuntarAudio(id, audio);
      setPaso('procesando');
      acciones.procesar(id).catch((fallo: unknown) => console.error('Error en procesarGrabacion:', fallo));
      salir.current = true;
      backOrHome();
    } catch (fallo) {
      console.error('Error saving recording:', fallo);
      // Deleted meanwhile: the next try starts a record of its own.
      if (String((fallo as { code?: unknown } | null)?.code ?? '').endsWith('not-found'))
        creada.current = null;
      setErrorGuardado((fallo as Error | null)?.message || ERROR_AL_GUARDAR);
    } finally {
      setGuardando(false);
      setPaso(null);
    }
  }

  function descartar() {
    // A record only a failed save left: the recording is dropped, so nothing of it stays.
    if (creada.current) {
      deleteGrabacion(creada.current).catch((fallo: unknown) =>
        console.error('[grabaciones] registro sin audio no borrado:', fallo),
      );
    }
    salir.current = true;
    backOrHome();
  }

  const colorCifras =
    state === 'recording' ? colores.errorText : state === 'paused' ? colores.warning : colores.text;

  return (
    <ScrollView
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Campo etiqueta="Título" style={estilos.campo}>
        <CampoTexto
          accessibilityLabel="Título"
          value={titulo}
          onChangeText={setTitulo}
          editable={!guardando}
          placeholder="Reunión con cliente García..."
          maxLength={200}
        />
      </Campo>

      <View style={estilos.reloj}>
        <Text
          accessibilityRole="timer"
          accessibilityLabel={`Tiempo grabado ${formatTime(elapsedTime)}`}
          style={[estilos.cifras, { color: colorCifras }]}
        >
          {formatTime(elapsedTime)}
        </Text>
        {state === 'recording' ? (
          <View style={estilos.indicador}>
            <View style={[estilos.punto, { backgroundColor: colores.error }]} />
            <Text style={{ color: colores.errorText, fontWeight: '600' }}>Grabando...</Text>
          </View>
        ) : null}
        {state === 'paused' ? (
          <Text style={{ color: colores.warning, fontWeight: '600' }}>En pausa</Text>
        ) : null}
      </View>

      <View style={estilos.controles}>
        {state === 'idle' && !conGrabacion ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Empezar a grabar"
            aria-disabled={guardando}
            disabled={guardando}
            onPress={() => void grabadora.startRecording()}
            style={({ pressed }) => [
              estilos.grabar,
              { borderColor: colores.error, opacity: guardando ? 0.5 : pressed ? 0.8 : 1 },
            ]}
          >
            <View style={[estilos.grabarCentro, { backgroundColor: colores.error }]} />
          </Pressable>
        ) : null}
        {state === 'recording' ? (
          <>
            <Control etiqueta="Pausar" simbolo={PAUSA} onPress={grabadora.pauseRecording} />
            <Control etiqueta="Detener" simbolo={DETENER} onPress={() => void grabadora.stopRecording()} />
          </>
        ) : null}
        {state === 'paused' ? (
          <>
            <Control etiqueta="Reanudar" simbolo={SEGUIR} onPress={grabadora.resumeRecording} />
            <Control etiqueta="Detener" simbolo={DETENER} onPress={() => void grabadora.stopRecording()} />
          </>
        ) : null}
      </View>

      {error ? <CajaError texto={error} /> : null}
      {errorGuardado ? <CajaError texto={errorGuardado} /> : null}

      {conGrabacion ? (
        <Tarjeta style={estilos.completada}>
          <Text style={[estilos.completadaTexto, { color: colores.text }]}>
            {`Grabación completada · ${formatTime(elapsedTime)}`}
          </Text>
          {guardando && paso ? (
            <View style={estilos.paso} aria-live="polite">
              <View style={estilos.pasoLinea}>
                <ActivityIndicator color={colores.primary} />
                <Text style={{ color: colores.textSecondary }}>{PASOS_GUARDADO[paso]}</Text>
              </View>
              {paso === 'subiendo' ? <BarraProgreso fraccion={enviado} etiqueta="Subida del audio" /> : null}
            </View>
          ) : null}
          <View style={estilos.botones}>
            <Boton texto="Descartar" variante="secundario" desactivado={guardando} onPress={descartar} />
            <Boton texto="Guardar y Procesar" desactivado={guardando} onPress={() => void handleSave()} />
          </View>
        </Tarjeta>
      ) : null}

      {state === 'idle' && !conGrabacion && !guardando ? (
        <Text style={[estilos.pista, { color: colores.textTertiary }]}>
          Pulsa el botón rojo para empezar a grabar
        </Text>
      ) : null}
    </ScrollView>
  );
}

function Control({ etiqueta, simbolo, onPress }: { etiqueta: string; simbolo: Simbolo; onPress(): void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      style={({ pressed }) => [
        estilos.control,
        { backgroundColor: colores.card, borderColor: colores.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icono simbolo={simbolo} color={colores.text} size={30} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 20, maxWidth: 720, width: '100%', alignSelf: 'center' },
  // The screen spaces its blocks with a gap.
  campo: { marginBottom: 0 },
  reloj: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  cifras: { fontSize: 56, fontWeight: '300', fontVariant: ['tabular-nums'] },
  indicador: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  controles: { flexDirection: 'row', justifyContent: 'center', gap: 24, minHeight: 80 },
  grabar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grabarCentro: { width: 60, height: 60, borderRadius: 30 },
  control: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  completada: { gap: 14 },
  completadaTexto: { fontSize: 16, fontWeight: '600' },
  paso: { gap: 8 },
  pasoLinea: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'flex-end' },
  pista: { textAlign: 'center', fontSize: 14 },
});
