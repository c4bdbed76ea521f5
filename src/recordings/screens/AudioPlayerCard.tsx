import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayer, PlayerStatus } from '../../platform/audio/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { Boton, Icono, Tarjeta, useThemeColors } from '../../ui';
import type { Simbolo } from '../../ui';
import { formatPlayerTime, posicionTrasTecla, SALTO_MS } from '../presentacion';

const REPRODUCIR: Simbolo = { material: 'play_arrow', sistema: 'play.fill' };
const PAUSAR: Simbolo = { material: 'pause', sistema: 'pause.fill' };
const ATRAS: Simbolo = { material: 'replay_10', sistema: 'gobackward.10' };
const ADELANTE: Simbolo = { material: 'forward_10', sistema: 'goforward.10' };

const PARADO: PlayerStatus = { playing: false, positionMillis: 0, durationMillis: 0, didJustFinish: false };

/**
 * The stored audio of a recording: play and pause, where it is, and a bar to move to another moment.
 * One player per address: give it the address as its key.
 */
export function AudioPlayerCard({ audioUrl, onDeleteAudio }: { audioUrl: string; onDeleteAudio(): void }) {
  const colores = useThemeColors();
  const { audio } = usePlatform();
  const reproductor = useRef<AudioPlayer | null>(null);
  const [estado, setEstado] = useState<PlayerStatus>(PARADO);
  const [ancho, setAncho] = useState(0);

  useEffect(() => {
    const player = audio.createPlayer(audioUrl);
    reproductor.current = player;
    const dejar = player.onStatus(setEstado);
    return () => {
      dejar();
      player.release();
      reproductor.current = null;
    };
  }, [audio, audioUrl]);

  const { playing, positionMillis, durationMillis } = estado;
  const fraccion = durationMillis > 0 ? Math.min(positionMillis / durationMillis, 1) : 0;

  const alternar = () => {
    const player = reproductor.current;
    if (!player) return;
    if (playing) {
      player.pause();
      return;
    }
    // Played to the end, it starts again from the beginning.
    if (durationMillis > 0 && positionMillis >= durationMillis) void player.seekTo(0);
    player.play();
  };

  const irA = (millis: number) => {
    if (durationMillis <= 0 || !Number.isFinite(millis)) return;
    const destino = Math.min(Math.max(millis, 0), durationMillis);
    setEstado((actual) => ({ ...actual, positionMillis: destino }));
    void reproductor.current?.seekTo(destino);
  };

  // Phones give where the finger went down in the bar; the browser's click gives its offset.
  const tocarBarra = (evento: GestureResponderEvent) => {
    const { locationX, offsetX } = evento.nativeEvent as { locationX?: number; offsetX?: number };
    const x = Number.isFinite(locationX) ? locationX! : offsetX;
    if (ancho > 0 && x !== undefined && Number.isFinite(x)) irA((x / ancho) * durationMillis);
  };

  // In the browser the bar takes the keyboard once focused (a prop of the web's Pressable only).
  const teclado = {
    onKeyDown: (evento: { key: string; preventDefault(): void }) => {
      const destino = posicionTrasTecla(evento.key, positionMillis, durationMillis);
      if (destino === null) return;
      evento.preventDefault();
      irA(destino);
    },
  };

  return (
    <Tarjeta style={estilos.tarjeta}>
      <View style={estilos.cabecera}>
        <Text accessibilityRole="header" style={[estilos.titulo, { color: colores.text }]}>
          Audio
        </Text>
        <Boton texto="Eliminar audio" variante="texto" compacto onPress={onDeleteAudio} />
      </View>
      <View style={estilos.fila}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pausar' : 'Reproducir'}
          onPress={alternar}
          style={({ pressed }) => [
            estilos.play,
            { backgroundColor: colores.primary, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Icono simbolo={playing ? PAUSAR : REPRODUCIR} color="white" size={28} />
        </Pressable>
        <View style={estilos.pista}>
          <Pressable
            role="slider"
            aria-label="Posición del audio"
            aria-valuemin={0}
            aria-valuemax={Math.round(durationMillis / 1000)}
            aria-valuenow={Math.round(positionMillis / 1000)}
            aria-valuetext={`${formatPlayerTime(positionMillis)} de ${formatPlayerTime(durationMillis)}`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={({ nativeEvent }) =>
              irA(positionMillis + (nativeEvent.actionName === 'increment' ? SALTO_MS : -SALTO_MS))
            }
            onLayout={(e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width)}
            onPress={tocarBarra}
            {...(teclado as object)}
            style={estilos.zonaBarra}
          >
            <View pointerEvents="none" style={[estilos.barra, { backgroundColor: colores.border }]}>
              <View
                style={[estilos.relleno, { width: `${fraccion * 100}%`, backgroundColor: colores.primary }]}
              />
            </View>
          </Pressable>
          <View style={estilos.tiempos}>
            <Text style={[estilos.tiempo, { color: colores.textSecondary }]}>
              {formatPlayerTime(positionMillis)}
            </Text>
            <Text style={[estilos.tiempo, { color: colores.textSecondary }]}>
              {formatPlayerTime(durationMillis)}
            </Text>
          </View>
        </View>
      </View>
      <View style={estilos.saltos}>
        <Salto
          etiqueta="Retroceder 10 segundos"
          simbolo={ATRAS}
          onPress={() => irA(positionMillis - SALTO_MS)}
        />
        <Salto
          etiqueta="Avanzar 10 segundos"
          simbolo={ADELANTE}
          onPress={() => irA(positionMillis + SALTO_MS)}
        />
      </View>
      <Text style={[estilos.nota, { color: colores.textTertiary }]}>
        El audio está almacenado en la nube. Si lo eliminas, se borrará permanentemente.
      </Text>
    </Tarjeta>
  );
}

function Salto({ etiqueta, simbolo, onPress }: { etiqueta: string; simbolo: Simbolo; onPress(): void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      style={({ pressed }) => [estilos.salto, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Icono simbolo={simbolo} color={colores.primary} size={26} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  saltos: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  salto: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tarjeta: { gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontSize: 16, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  pista: { flex: 1, gap: 4 },
  zonaBarra: { height: 44, justifyContent: 'center' },
  barra: { height: 6, borderRadius: 3, overflow: 'hidden' },
  relleno: { height: '100%', borderRadius: 3 },
  tiempos: { flexDirection: 'row', justifyContent: 'space-between' },
  tiempo: { fontSize: 12, fontVariant: ['tabular-nums'] },
  nota: { fontSize: 12, lineHeight: 17 },
});
