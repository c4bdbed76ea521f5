import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tinte, useThemeColors } from '../../ui';
import { textoAvisoCliente } from '../avisos';
import { autorDeMensaje, esDelDespacho, momentoDeMensaje } from '../hilo';
import type { Mensaje } from '../types';

interface Props {
  mensaje: Mensaje;
  nombreCliente: string;
  onAbrirAdjunto(mensajeId: string, indice: number): void;
}

/** One message of the thread: the office's on the right, the client's on the left. */
export const Burbuja = memo(function Burbuja({ mensaje, nombreCliente, onAbrirAdjunto }: Props) {
  const colores = useThemeColors();
  const propio = esDelDespacho(mensaje);
  const momento = momentoDeMensaje(mensaje);
  const aviso = propio ? textoAvisoCliente(mensaje.avisoCliente) : '';
  const adjuntos = Array.isArray(mensaje.adjuntos) ? mensaje.adjuntos : [];
  return (
    <View style={[estilos.fila, propio ? estilos.derecha : estilos.izquierda]}>
      <View
        style={[
          estilos.burbuja,
          propio
            ? { backgroundColor: tinte(colores.primary, '15'), borderColor: tinte(colores.primary, '22') }
            : { backgroundColor: colores.card, borderColor: colores.border },
        ]}
      >
        <Text style={[estilos.autor, { color: propio ? colores.primary : colores.textSecondary }]}>
          {autorDeMensaje(mensaje, nombreCliente)}
        </Text>
        {mensaje.texto ? (
          <Text selectable style={[estilos.texto, { color: colores.text }]}>
            {mensaje.texto}
          </Text>
        ) : null}
        {adjuntos.map((adjunto, indice) => (
          <Pressable
            key={`${indice}-${adjunto.nombre}`}
            accessibilityRole="link"
            onPress={() => onAbrirAdjunto(mensaje.id, indice)}
            style={estilos.enlace}
          >
            <Text style={[estilos.adjunto, { color: colores.primary }]}>📎 {adjunto.nombre}</Text>
          </Pressable>
        ))}
        {momento ? <Text style={[estilos.momento, { color: colores.textMuted }]}>{momento}</Text> : null}
      </View>
      {aviso ? <Text style={[estilos.aviso, { color: colores.textMuted }]}>{aviso}</Text> : null}
    </View>
  );
});

const estilos = StyleSheet.create({
  fila: { marginVertical: 4, maxWidth: '86%' },
  derecha: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  izquierda: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  burbuja: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  autor: { fontSize: 12, fontWeight: '700' },
  texto: { fontSize: 15, lineHeight: 21 },
  // The text is drawn small; the part that answers a tap is finger-sized.
  enlace: { minHeight: 44, justifyContent: 'center' },
  adjunto: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  momento: { fontSize: 11, alignSelf: 'flex-end' },
  aviso: { fontSize: 11, marginTop: 2 },
});
