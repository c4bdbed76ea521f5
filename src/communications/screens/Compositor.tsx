import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { selectorDisponible } from '../../documents/data';
import { alerta, Boton, CampoTexto, Icono, useThemeColors, type Simbolo } from '../../ui';
import type { ArchivoAdjunto } from '../adjuntos';
import { MAX_TEXTO_MENSAJE } from '../adjuntos';
import {
  elegirDocumentoMensaje,
  elegirFoto,
  MAX_ADJUNTOS,
  subirFotoMensaje,
  type AccionesMensajes,
} from '../data';
import {
  conResultado,
  estadoPendiente,
  nuevaClave,
  puedeEnviar,
  referenciasListas,
  reintentando,
  sinPendiente,
  textoPendiente,
  type Pendiente,
} from '../pendientes';

const CLIP: Simbolo = { material: 'attach_file', sistema: 'paperclip' };
const LISTO: Simbolo = { material: 'check_circle', sistema: 'checkmark.circle' };
const FALLO: Simbolo = { material: 'error', sistema: 'exclamationmark.circle' };

interface Props {
  tenantId: string | undefined;
  expedienteId: string | undefined;
  nombre: string;
  acciones: AccionesMensajes;
}

/**
 * The message being written to one client: its text and its attachments, each uploading on its own.
 * Keyed by the client, so choosing another one starts empty.
 */
export function Compositor({ tenantId, expedienteId, nombre, acciones }: Props) {
  const colores = useThemeColors();
  const [texto, setTexto] = useState('');
  const [pendientes, setPendientes] = useState<Pendiente[]>([]);
  const [enviando, setEnviando] = useState(false);
  const enviable = puedeEnviar(texto, pendientes, enviando);

  const subir = (clave: string, archivo: ArchivoAdjunto) => {
    if (!tenantId || !expedienteId) return;
    subirFotoMensaje(tenantId, expedienteId, archivo).then(
      (ref) => setPendientes((lista) => conResultado(lista, clave, { ref })),
      (error: unknown) =>
        setPendientes((lista) =>
          conResultado(lista, clave, { error: textoDeError(error, 'No se pudo subir.') }),
        ),
    );
  };

  const anadir = async (origen: 'camara' | 'galeria' | 'documento') => {
    if (!tenantId || !expedienteId) return;
    let archivo: ArchivoAdjunto | undefined;
    try {
      archivo = origen === 'documento' ? await elegirDocumentoMensaje() : await elegirFoto(origen);
    } catch (error) {
      alerta('No se puede adjuntar', textoDeError(error, 'No se ha podido abrir la foto.'));
      return;
    }
    if (!archivo) return;
    const clave = nuevaClave(Date.now(), Math.random());
    const elegido = archivo;
    setPendientes((lista) => [...lista, { clave, archivo: elegido }]);
    subir(clave, elegido);
  };

  const pedirAdjunto = () => {
    if (pendientes.length >= MAX_ADJUNTOS) {
      alerta('Adjuntos', `Como mucho ${MAX_ADJUNTOS} archivos por mensaje.`);
      return;
    }
    const conSelector = selectorDisponible();
    alerta(
      'Adjuntar',
      conSelector
        ? 'Un PDF o una imagen, de hasta 10 MB.'
        : 'Para adjuntar PDF, instale la versión nueva de la app (Configuración).',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Hacer una foto', onPress: () => void anadir('camara') },
        conSelector
          ? { text: 'Un documento o imagen', onPress: () => void anadir('documento') }
          : { text: 'Elegir de la galería', onPress: () => void anadir('galeria') },
      ],
    );
  };

  const reintentar = (pendiente: Pendiente) => {
    setPendientes((lista) => reintentando(lista, pendiente.clave));
    subir(pendiente.clave, pendiente.archivo);
  };

  const enviar = async () => {
    if (!enviable) return;
    setEnviando(true);
    try {
      const { aviso } = await acciones.escribir(texto.trim(), referenciasListas(pendientes));
      setTexto('');
      setPendientes([]);
      if (aviso?.estado === 'fallido') {
        alerta(
          'Mensaje guardado',
          'No se pudo enviar el aviso por correo al cliente. Use «Enviar el enlace de nuevo» en unos minutos.',
        );
      }
    } catch (error) {
      alerta('No se ha enviado', textoDeError(error, 'Inténtelo de nuevo.'));
    } finally {
      setEnviando(false);
    }
  };

  return (
    <View
      style={[estilos.compositor, { borderTopColor: colores.border, backgroundColor: colores.background }]}
    >
      {pendientes.map((p) => {
        const estado = estadoPendiente(p);
        return (
          <View key={p.clave} style={estilos.pendiente}>
            {estado === 'subiendo' ? (
              <ActivityIndicator size="small" color={colores.primary} accessibilityLabel="Subiendo" />
            ) : (
              <Icono
                simbolo={estado === 'listo' ? LISTO : FALLO}
                size={18}
                color={estado === 'listo' ? colores.success : colores.errorText}
              />
            )}
            <Text
              style={[
                estilos.nombrePendiente,
                { color: estado === 'fallido' ? colores.errorText : colores.text },
              ]}
              numberOfLines={2}
            >
              {textoPendiente(p)}
            </Text>
            {estado === 'fallido' ? (
              <Boton texto="Reintentar" variante="texto" compacto onPress={() => reintentar(p)} />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quitar ${p.archivo.nombre}`}
              onPress={() => setPendientes((lista) => sinPendiente(lista, p.clave))}
              style={estilos.objetivo}
            >
              <Text style={[estilos.quitar, { color: colores.primary }]}>Quitar</Text>
            </Pressable>
          </View>
        );
      })}
      <View style={estilos.fila}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Adjuntar"
          onPress={pedirAdjunto}
          disabled={enviando}
          style={({ pressed }) => [
            estilos.clip,
            { borderColor: colores.border, backgroundColor: colores.card, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Icono simbolo={CLIP} size={20} color={colores.primary} />
        </Pressable>
        <CampoTexto
          value={texto}
          onChangeText={setTexto}
          multiline
          maxLength={MAX_TEXTO_MENSAJE}
          editable={!enviando}
          placeholder={`Escriba a ${nombre}…`}
          accessibilityLabel="Mensaje"
          style={estilos.campo}
        />
        <Boton texto="Enviar" cargando={enviando} desactivado={!enviable} onPress={() => void enviar()} />
      </View>
      <Text style={[estilos.ayuda, { color: colores.textMuted }]}>
        El cliente recibe un aviso por correo, sin el contenido, y lee y contesta en su página segura.
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  compositor: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
    gap: 6,
  },
  pendiente: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nombrePendiente: { flex: 1, fontSize: 13 },
  quitar: { fontSize: 13, fontWeight: '600' },
  objetivo: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  fila: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  clip: {
    borderWidth: 1,
    borderRadius: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  campo: { flex: 1, minHeight: 44, maxHeight: 140 },
  ayuda: { fontSize: 11, lineHeight: 15 },
});
