/*
 * Lets a person photograph an invoice or pick its picture, has the backend read the figures, and
 * files them as an expense after review. One component moves between three phases: capture,
 * analysing and review. A failed reading returns to capture with the photo kept, and a failed save
 * stays in review with the form kept. The figures as read are held beside the editable texts,
 * because building the expense takes both.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import type { ImageStyle, KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { llamarFuncion } from '../../backend/funciones';
import type { DatosExtraidosFactura } from '../../backend/funciones';
import { usePlatform } from '../../platform/PlatformProvider';
import type { PickResult } from '../../platform/pickers/types';
import { backOrHome } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CajaError, Campo, CampoTexto, Opcion, Seccion, useThemeColors } from '../../ui';
import {
  datosCompletos,
  ERROR_AL_ANALIZAR,
  ERROR_AL_GUARDAR,
  etiquetaTipoFactura,
  FORMULARIO_VACIO,
  type FormularioGasto,
  formularioDe,
  gastoDe,
  mensajeDeFallo,
  textoGastoGuardado,
  TIPOS_FACTURA_ESCANEADA,
  type TipoFacturaEscaneada,
} from '../escaneoFactura';

type Fase = 'captura' | 'analizando' | 'revision';

/**
 * Typed by phase, so that a phase added without a title does not compile.
 */
const TITULOS: Record<Fase, string> = {
  captura: 'Escanear Factura',
  analizando: 'Analizando...',
  revision: 'Datos extraídos',
};

/** The photograph as picked: its address for the preview and its content for the reading. */
interface Foto {
  uri: string;
  /**
   * Read once when the photo is picked, so that a repeated analysis does not need the file again.
   */
  contenidoBase64: string;
}

const CALIDAD = 0.8;

/**
 * The phase decides what is rendered, while the photo, the kind and the form live outside it. That
 * is why going back to capture loses neither the picture nor the chosen kind.
 */
export function ScanFacturaScreen() {
  const { tenantId, user } = useAuth();
  const { pickers, files } = usePlatform();
  const colores = useThemeColors();
  const [fase, setFase] = useState<Fase>('captura');
  const [foto, setFoto] = useState<Foto>();
  const [tipo, setTipo] = useState<TipoFacturaEscaneada>('ordinaria');
  const [datos, setDatos] = useState<DatosExtraidosFactura>();
  const [error, setError] = useState<string>();
  const [guardando, setGuardando] = useState(false);
  const [formulario, setFormulario] = useState<FormularioGasto>(FORMULARIO_VACIO);

  // Shared by camera and gallery, which differ only in the function that opens the picker.
  // Cancelling, or an answer without files, leaves an earlier photo in place.
  async function elegir(abrir: () => Promise<PickResult>) {
    try {
      const elegida = await abrir();
      if (elegida.canceled || elegida.files.length === 0) return;
      const { uri } = elegida.files[0];
      // The state is set only after the content has been read, so address and content belong to
      // the same picture. If reading fails, the previous photo remains and the message below is
      // shown.
      setFoto({ uri, contenidoBase64: await files.readBase64(uri) });
    } catch (fallo) {
      console.warn('[scan-factura] foto:', fallo);
      setError('No se ha podido abrir la foto.');
    }
  }

  async function tomarFoto() {
    await elegir(async () => {
      // Asked inside the callback, so that a failure of the permission request itself also ends in
      // the catch of elegir.
      if ((await pickers.requestCameraPermission()) !== 'granted') {
        setError('Sin permiso para usar la cámara: actívelo en los ajustes del teléfono.');
        // Reporting a cancelled pick makes elegir stop without touching the photo, and the message
        // just set stays visible.
        return { canceled: true };
      }
      return pickers.takePhoto({ quality: CALIDAD });
    });
  }

  async function analizar() {
    // An empty content counts as no photo, and without a tenant there is nobody to read for. Both
    // end silently.
    if (!foto?.contenidoBase64 || !tenantId) return;
    setError(undefined);
    setFase('analizando');
    try {
      const respuesta = await llamarFuncion('extraerDatosFactura', {
        tenantId,
        tipoFactura: tipo,
        contenidoBase64: foto.contenidoBase64,
        // The backend tells the kind of image by its own bytes.
        mimeType: 'image/jpeg',
      });
      const leidos = datosCompletos(respuesta);
      // A reply lacking needed figures is handled like a failed call. The error carries no
      // message, so the person sees the general text for a failed analysis.
      if (!leidos) throw new Error();
      // Figures, form and phase change together after the check, so the review does not open on an
      // empty or half-filled form.
      setDatos(leidos);
      setFormulario(formularioDe(leidos));
      setFase('revision');
    } catch (fallo) {
      setError(mensajeDeFallo(fallo, ERROR_AL_ANALIZAR));
      setFase('captura');
    }
  }

  async function guardar() {
    // The user is required here although it is not sent. Without figures that were read there is
    // nothing to build the expense from.
    if (!tenantId || !user || !datos) return;
    setGuardando(true);
    try {
      // Built inside the try, so an error while turning the texts into an expense is reported like
      // a refused save.
      const gasto = gastoDe({ formulario, datos, tipo, ahora: Date.now() });
      const resultado = await llamarFuncion('guardarGasto', { tenantId, gasto });
      alerta('Guardado', textoGastoGuardado(resultado), [{ text: 'OK', onPress: backOrHome }]);
    } catch (fallo) {
      alerta('Error', mensajeDeFallo(fallo, ERROR_AL_GUARDAR));
    } finally {
      // Runs after success and failure alike. Without it a refused save would leave the button
      // blocked.
      setGuardando(false);
    }
  }

  // Keeps the photo and the chosen kind. The form keeps its old texts too, unseen, until the next
  // successful reading replaces them.
  function escanearOtra() {
    setDatos(undefined);
    setError(undefined);
    setFase('captura');
  }

  // Returns the handler for one field. It starts from the current state and not from the rendered
  // one, so edits to other fields are not lost when changes come close together.
  const cambiar = (campo: keyof FormularioGasto) => (texto: string) =>
    setFormulario((actual) => ({ ...actual, [campo]: campo === 'nif' ? texto.toUpperCase() : texto }));

  // Called as a plain function and not used as a component: a component type created anew at each
  // render would remount the input, and the keyboard focus would be lost after every letter.
  function campo(
    etiqueta: string,
    clave: keyof FormularioGasto,
    placeholder: string | undefined,
    opciones: { teclado?: KeyboardTypeOptions; multilinea?: boolean } = {},
  ) {
    return (
      <Campo etiqueta={etiqueta} style={estilos.campo}>
        <CampoTexto
          accessibilityLabel={etiqueta}
          value={formulario[clave]}
          onChangeText={cambiar(clave)}
          placeholder={placeholder}
          keyboardType={opciones.teclado}
          autoCapitalize={clave === 'nif' ? 'characters' : undefined}
          autoCorrect={clave === 'proveedor' || clave === 'concepto'}
          multiline={opciones.multilinea}
        />
      </Campo>
    );
  }

  // Theme colours are known only while rendering, so they are added here and not in the fixed
  // style sheet.
  const fondo = { backgroundColor: colores.background };
  // The photograph large while taking it, small above the fields it was read into.
  const fotoDeFactura = (tamano: ImageStyle) =>
    foto ? (
      <Image
        source={{ uri: foto.uri }}
        accessibilityLabel="Foto de la factura"
        resizeMode="contain"
        style={[tamano, { backgroundColor: colores.emptyBg }]}
      />
    ) : null;

  // A view of its own without buttons or fields, so no second reading can be started and no photo
  // changed while one is under way.
  if (fase === 'analizando') {
    return (
      <View style={[estilos.analizando, fondo]}>
        <Stack.Screen options={{ title: TITULOS.analizando }} />
        <ActivityIndicator size="large" color={colores.primary} />
        <Text style={[estilos.analizandoTitulo, { color: colores.text }]}>Extrayendo datos con IA...</Text>
        <Text style={{ color: colores.textSecondary }}>Esto puede tardar unos segundos</Text>
      </View>
    );
  }

  // Capture and review share this scroll view. Taps on buttons are handled even with the keyboard
  // open; otherwise the first press on "Guardar gasto" would merely close it. Errors of photo and
  // analysis appear in a box during capture, those of saving as an alert.
  return (
    <ScrollView style={fondo} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <Stack.Screen options={{ title: TITULOS[fase] }} />
      {fase === 'captura' ? (
        <>
          <Seccion titulo="Tipo de factura">
            <View style={estilos.fila}>
              {TIPOS_FACTURA_ESCANEADA.map((opcion) => (
                <Opcion
                  key={opcion}
                  texto={etiquetaTipoFactura(opcion)}
                  activa={tipo === opcion}
                  onPress={() => setTipo(opcion)}
                />
              ))}
            </View>
          </Seccion>
          {fotoDeFactura(estilos.foto)}
          <View style={estilos.botones}>
            <Boton texto="Tomar foto" variante="secundario" onPress={tomarFoto} />
            <Boton
              texto="Elegir de galería"
              variante="secundario"
              onPress={() => elegir(() => pickers.pickImages({ quality: CALIDAD }))}
            />
            {foto ? <Boton texto="Analizar con IA" onPress={analizar} /> : null}
          </View>
          {error ? <CajaError texto={error} /> : null}
        </>
      ) : (
        <>
          {fotoDeFactura(estilos.miniatura)}
          {campo('Nº Factura', 'numero', 'Número de factura')}
          {campo('Proveedor', 'proveedor', 'Nombre del proveedor')}
          {campo('NIF / CIF', 'nif', 'NIF del proveedor')}
          {campo('Concepto', 'concepto', 'Descripción', { multilinea: true })}
          <View style={estilos.fila}>
            <View style={estilos.mitad}>
              {campo('Base imponible', 'baseImponible', undefined, { teclado: 'decimal-pad' })}
            </View>
            <View style={estilos.mitad}>
              {campo('IVA %', 'tipoIva', undefined, { teclado: 'decimal-pad' })}
            </View>
          </View>
          {campo('Total', 'total', undefined, { teclado: 'decimal-pad' })}
          <View style={estilos.botones}>
            <Boton texto="Guardar gasto" onPress={guardar} cargando={guardando} />
            <Boton texto="Escanear otra" variante="texto" onPress={escanearOtra} />
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The columns use gaps for spacing, so an item that is not rendered, such as a missing photo,
 * leaves no hole.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  fila: { flexDirection: 'row', gap: 10 },
  mitad: { flex: 1 },
  foto: { width: '100%', height: 320, borderRadius: 10 },
  miniatura: { width: '100%', height: 140, borderRadius: 10 },
  botones: { gap: 10 },
  // The form spaces its fields with a gap.
  campo: { marginBottom: 0 },
  analizando: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  analizandoTitulo: { fontSize: 17, fontWeight: '600' },
});
