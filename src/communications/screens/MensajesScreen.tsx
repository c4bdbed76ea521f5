import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { clientesDe } from '../../casefiles/clientesDe';
import { useClientes, useExpediente } from '../../casefiles/data';
import { usePlatform } from '../../platform/PlatformProvider';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Aviso, Boton, Cargando, Opcion, useThemeColors } from '../../ui';
import { textoAvisoCliente } from '../avisos';
import { useAccionesMensajes, useConversaciones, useMensajes } from '../data';
import {
  claveDeLectura,
  clientesDelHilo,
  elegirCliente,
  etiquetaDeCliente,
  lineaDeContacto,
  type ClienteDelHilo,
} from '../hilo';
import type { Conversacion, Mensaje } from '../types';
import { Burbuja } from './Burbuja';
import { Compositor } from './Compositor';

export function MensajesScreen() {
  const { expedienteId, clienteId: parametro } = useLocalSearchParams<{
    expedienteId?: string;
    clienteId?: string;
  }>();
  const { tenantId, hasPermission } = useAuth();
  const colores = useThemeColors();
  const { expediente, loading } = useExpediente(expedienteId);
  const refs = useMemo(() => clientesDe(expediente), [expediente]);
  const { clientes, cargando } = useClientes(refs.map((r) => r.clienteId));
  const disponibles = useMemo(() => clientesDelHilo(refs, clientes), [refs, clientes]);
  const { conversaciones } = useConversaciones(expedienteId);

  const [seleccion, setSeleccion] = useState<string | undefined>();
  const elegido = elegirCliente(seleccion, disponibles, parametro, conversaciones);
  if (elegido !== seleccion) setSeleccion(elegido);
  const cliente = disponibles.find((c) => c.clienteId === elegido);
  const conversacion = conversaciones.find((c) => c.id === elegido);
  const acciones = useAccionesMensajes(expedienteId, elegido);

  // Asked once per state of the thread while the screen is in front; a failure lets the next try ask again.
  const ultimaLectura = useRef<string | null>(null);
  const clave = claveDeLectura(elegido, conversacion);
  useFocusEffect(
    useCallback(() => {
      if (!clave || clave === ultimaLectura.current) return;
      ultimaLectura.current = clave;
      acciones.marcarLeidos().catch(() => {
        if (ultimaLectura.current === clave) ultimaLectura.current = null;
      });
    }, [clave, acciones]),
  );

  if (loading || cargando) return <Cargando />;
  if (!cliente) {
    return (
      <View style={[estilos.pantalla, estilos.vacio, { backgroundColor: colores.background }]}>
        <Aviso texto="Este expediente no tiene clientes vinculados. Vincule uno desde la web para poder escribirle." />
      </View>
    );
  }

  const puedeEscribir = hasPermission('expedientes', 'escribir');
  return (
    <KeyboardAvoidingView
      style={[estilos.pantalla, { backgroundColor: colores.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 0}
    >
      <Cabecera
        disponibles={disponibles}
        conversaciones={conversaciones}
        cliente={cliente}
        conversacion={conversacion}
        puedeEscribir={puedeEscribir}
        onElegir={setSeleccion}
        reenviarEnlace={acciones.reenviarEnlace}
      />
      <Hilo
        key={cliente.clienteId}
        expedienteId={expedienteId}
        cliente={cliente}
        urlAdjunto={acciones.urlAdjunto}
      />
      {puedeEscribir ? (
        cliente.archivado ? (
          <View style={estilos.nota}>
            <Aviso
              texto={`${cliente.nombre} está archivado: se pueden leer los mensajes que hubo, pero ya no se le puede escribir.`}
            />
          </View>
        ) : cliente.email ? (
          <Compositor
            key={cliente.clienteId}
            tenantId={tenantId}
            expedienteId={expedienteId}
            nombre={cliente.nombre}
            acciones={acciones}
          />
        ) : (
          <View style={estilos.nota}>
            <Aviso
              tono="aviso"
              texto={`${cliente.nombre} no tiene correo electrónico registrado. Añádalo en su ficha (en la web) para poder escribirle.`}
            />
          </View>
        )
      ) : null}
    </KeyboardAvoidingView>
  );
}

interface CabeceraProps {
  disponibles: readonly ClienteDelHilo[];
  conversaciones: readonly Conversacion[];
  cliente: ClienteDelHilo;
  conversacion: Conversacion | undefined;
  puedeEscribir: boolean;
  onElegir(clienteId: string): void;
  reenviarEnlace(): Promise<{ aviso: Parameters<typeof textoAvisoCliente>[0] }>;
}

function Cabecera({
  disponibles,
  conversaciones,
  cliente,
  conversacion,
  puedeEscribir,
  onElegir,
  reenviarEnlace,
}: CabeceraProps) {
  const colores = useThemeColors();
  const [reenviando, setReenviando] = useState(false);

  const reenviar = () =>
    alerta(
      'Enviar el enlace de nuevo',
      `${cliente.nombre} recibirá un correo nuevo con un enlace nuevo a sus mensajes.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar',
          onPress: async () => {
            setReenviando(true);
            try {
              const { aviso } = await reenviarEnlace();
              alerta('Enlace enviado', textoAvisoCliente(aviso) || 'Enlace enviado.');
            } catch (error) {
              alerta('No se ha enviado', textoDeError(error, 'No se pudo enviar.'));
            } finally {
              setReenviando(false);
            }
          },
        },
      ],
    );

  return (
    <View style={[estilos.cabecera, { borderBottomColor: colores.border }]}>
      {disponibles.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={estilos.opciones}
        >
          {disponibles.map((c) => (
            <Opcion
              key={c.clienteId}
              texto={etiquetaDeCliente(
                c,
                conversaciones.find((conv) => conv.id === c.clienteId),
              )}
              activa={c.clienteId === cliente.clienteId}
              onPress={() => onElegir(c.clienteId)}
            />
          ))}
        </ScrollView>
      ) : null}
      <Text style={[estilos.nombre, { color: colores.text }]} numberOfLines={1}>
        {cliente.nombre}
      </Text>
      <Text style={[estilos.contacto, { color: colores.textSecondary }]}>
        {lineaDeContacto(cliente, conversacion)}
      </Text>
      {conversacion && cliente.email && puedeEscribir && !cliente.archivado ? (
        <View style={estilos.reenviar}>
          <Boton
            texto="Enviar el enlace de nuevo"
            variante="secundario"
            compacto
            cargando={reenviando}
            onPress={reenviar}
          />
        </View>
      ) : null}
    </View>
  );
}

interface HiloProps {
  expedienteId: string | undefined;
  cliente: ClienteDelHilo;
  urlAdjunto(mensajeId: string, indice: number): Promise<string>;
}

function Hilo({ expedienteId, cliente, urlAdjunto }: HiloProps) {
  const colores = useThemeColors();
  const { links } = usePlatform();
  const { mensajes, cargando } = useMensajes(expedienteId, cliente.clienteId);
  // Drawn from the bottom up: the newest message is the first item and sits at the end of the thread.
  const deAbajoArriba = useMemo(() => [...mensajes].reverse(), [mensajes]);
  const lista = useRef<FlatList<Mensaje>>(null);
  // Back to the end when the thread gained a message; the list drawing more of older messages as one
  // scrolls up also changes its size, and must not pull the person down.
  const ultimoVisto = useRef<string | undefined>(undefined);
  const alCambiarTamano = useCallback(() => {
    const ultimo = deAbajoArriba[0]?.id;
    if (ultimo === ultimoVisto.current) return;
    ultimoVisto.current = ultimo;
    lista.current?.scrollToOffset({ offset: 0, animated: false });
  }, [deAbajoArriba]);

  const abrirAdjunto = useCallback(
    async (mensajeId: string, indice: number) => {
      try {
        await links.open(await urlAdjunto(mensajeId, indice));
      } catch (error) {
        alerta('No se pudo abrir', textoDeError(error, 'No se ha podido abrir el archivo.'));
      }
    },
    [links, urlAdjunto],
  );
  const renderItem = useCallback(
    ({ item }: { item: Mensaje }) => (
      <Burbuja mensaje={item} nombreCliente={cliente.nombre} onAbrirAdjunto={abrirAdjunto} />
    ),
    [cliente.nombre, abrirAdjunto],
  );

  if (cargando) {
    return (
      <View style={estilos.hilo}>
        <Cargando />
      </View>
    );
  }
  if (mensajes.length === 0) {
    return (
      <View style={[estilos.hilo, estilos.vacio]}>
        <Text style={[estilos.sinMensajes, { color: colores.textTertiary }]}>
          Todavía no hay mensajes con este cliente. Lo que escriba le llegará como aviso por correo, sin el
          contenido.
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={lista}
      style={estilos.hilo}
      contentContainerStyle={estilos.mensajes}
      data={deAbajoArriba}
      inverted
      keyExtractor={(m) => m.id}
      renderItem={renderItem}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      onContentSizeChange={alCambiarTamano}
      accessibilityLabel="Mensajes"
    />
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  vacio: { padding: 16 },
  cabecera: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  opciones: { gap: 8, paddingBottom: 6 },
  nombre: { fontSize: 17, fontWeight: '600' },
  contacto: { fontSize: 13 },
  reenviar: { flexDirection: 'row', marginTop: 4 },
  hilo: { flex: 1 },
  mensajes: { paddingHorizontal: 12, paddingVertical: 10 },
  sinMensajes: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  nota: { padding: 12 },
});
