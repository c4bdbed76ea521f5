import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { remitenteDeCorreo, textoDeCorreo } from '../../billing/correo';
import type { Correo } from '../../billing/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { Aviso, Cargando, Dato, Etiqueta, Tarjeta, useThemeColors } from '../../ui';
import {
  destinatariosDeCorreo,
  esCorreoNoLeido,
  esCorreoSellado,
  etiquetaDeAdjuntos,
  fechaDeCorreo,
  lineaDeCorreo,
} from '../correos';
import { useCorreosExpediente } from '../data';

export function CorreosExpedienteScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const colores = useThemeColors();
  const { correos, cargando } = useCorreosExpediente(id);
  const [abierto, setAbierto] = useState<string | null>(null);
  const alternar = useCallback(
    (correoId: string) => setAbierto((a) => (a === correoId ? null : correoId)),
    [],
  );

  if (cargando) return <Cargando />;
  return (
    <FlatList
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={correos}
      keyExtractor={(c) => c.id}
      ListEmptyComponent={
        <Aviso texto="No hay correos vinculados a este expediente. Se vinculan desde la sección Correo de la web." />
      }
      renderItem={({ item }) => (
        <TarjetaCorreo correo={item} abierto={abierto === item.id} onAlternar={alternar} />
      )}
    />
  );
}

interface Props {
  correo: Correo;
  abierto: boolean;
  onAlternar(id: string): void;
}

const TarjetaCorreo = memo(function TarjetaCorreo({ correo, abierto, onAlternar }: Props) {
  const colores = useThemeColors();
  const { links } = usePlatform();
  const noLeido = esCorreoNoLeido(correo);
  const adjuntos = Array.isArray(correo.adjuntos) ? correo.adjuntos : [];
  const etiquetaAdjuntos = etiquetaDeAdjuntos(adjuntos.length);
  const asunto = correo.asunto || '(Sin asunto)';
  const cuerpo = abierto ? textoDeCorreo(correo) : '';

  return (
    <Tarjeta style={estilos.tarjeta}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: abierto }}
        accessibilityHint={abierto ? 'Pliega el correo' : 'Muestra el correo entero'}
        onPress={() => onAlternar(correo.id)}
        style={estilos.resumen}
      >
        <View style={estilos.filaAsunto}>
          {noLeido ? (
            <View
              style={[estilos.punto, { backgroundColor: colores.primary }]}
              accessibilityLabel="No leído"
              accessible
            />
          ) : null}
          <Text
            style={[estilos.asunto, { color: colores.text, fontWeight: noLeido ? '700' : '400' }]}
            numberOfLines={abierto ? undefined : 1}
          >
            {asunto}
          </Text>
        </View>
        <Text style={[estilos.linea, { color: colores.textSecondary }]} numberOfLines={1}>
          {lineaDeCorreo(correo)}
        </Text>
        <View style={estilos.filaDatos}>
          <Text style={[estilos.fecha, { color: colores.textMuted }]}>{fechaDeCorreo(correo)}</Text>
          {etiquetaAdjuntos ? <Etiqueta texto={etiquetaAdjuntos} /> : null}
          {esCorreoSellado(correo) ? <Etiqueta texto="Sellado" tono="exito" /> : null}
        </View>
      </Pressable>
      {abierto ? (
        <View style={[estilos.detalle, { borderTopColor: colores.border }]}>
          <Dato etiqueta="De" valor={remitenteDeCorreo(correo.remitente)} />
          <Dato etiqueta="Para" valor={destinatariosDeCorreo(correo)} />
          <Text selectable style={[estilos.cuerpo, { color: colores.text }]}>
            {cuerpo || '(Sin contenido)'}
          </Text>
          {adjuntos.map((adjunto, i) =>
            adjunto.downloadUrl ? (
              <Pressable
                key={`${i}-${adjunto.nombre}`}
                accessibilityRole="link"
                onPress={() => void links.open(adjunto.downloadUrl!).catch(() => undefined)}
                style={estilos.enlace}
              >
                <Text style={[estilos.adjunto, { color: colores.primary }]}>📎 {adjunto.nombre}</Text>
              </Pressable>
            ) : (
              <Text key={`${i}-${adjunto.nombre}`} style={[estilos.adjunto, { color: colores.textMuted }]}>
                📎 {adjunto.nombre}
              </Text>
            ),
          )}
        </View>
      ) : null}
    </Tarjeta>
  );
});

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  tarjeta: { marginBottom: 12 },
  resumen: { gap: 4 },
  filaAsunto: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  asunto: { flex: 1, fontSize: 15 },
  linea: { fontSize: 13 },
  filaDatos: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  fecha: { fontSize: 12 },
  detalle: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 12, paddingTop: 10, gap: 8 },
  cuerpo: { fontSize: 14, lineHeight: 20 },
  enlace: { minHeight: 44, justifyContent: 'center' },
  adjunto: { fontSize: 14, fontWeight: '600' },
});
