import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { carpetasDe, nombreDocumento, normalizarCarpeta } from '../../casefiles/documentos';
import { msDeFecha } from '../../clients/msDeFecha';
import { usePlatform } from '../../platform/PlatformProvider';
import { back } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  Boton,
  CampoTexto,
  Cargando,
  Dato,
  Opcion,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import { formatearFecha, PATRON_DIA_HORA } from '../../ui/fechas';
import { DOCUMENTO_NO_DISPONIBLE, NO_SE_PUDO_ABRIR, SIN_APLICACION, vistaPrevia } from '../abrir';
import { useAccionesDocumentos, useDocumentos } from '../data';
import { legible } from '../tamanos';
import type { Documento } from '../types';
import { compartirEnlace } from './compartirEnlace';
import { VistaPdf } from './VistaPdf';

type Ocupado = 'nombre' | 'carpeta' | 'borrar' | null;

const INTENTELO = 'Inténtelo de nuevo.';

export function DocumentoScreen() {
  const { expedienteId, archivoId } = useLocalSearchParams<{ expedienteId?: string; archivoId?: string }>();
  const { documentos, loading } = useDocumentos(expedienteId);
  const colores = useThemeColors();
  const documento = documentos.find((d) => d.id === archivoId);

  if (loading) return <Cargando />;
  return (
    <ScrollView style={{ backgroundColor: colores.background }} contentContainerStyle={estilos.contenido}>
      {documento && expedienteId ? (
        <FichaDocumento documento={documento} documentos={documentos} expedienteId={expedienteId} />
      ) : (
        <Aviso texto="Este documento ya no existe." />
      )}
    </ScrollView>
  );
}

function FichaDocumento({
  documento,
  documentos,
  expedienteId,
}: {
  documento: Documento;
  documentos: readonly Documento[];
  expedienteId: string;
}) {
  const { hasPermission } = useAuth();
  const { links, appInfo } = usePlatform();
  const acciones = useAccionesDocumentos(expedienteId);
  const colores = useThemeColors();
  const [nombre, setNombre] = useState<string | null>(null);
  const [carpetaNueva, setCarpetaNueva] = useState('');
  const [ocupado, setOcupado] = useState<Ocupado>(null);
  const carpetas = useMemo(() => carpetasDe(documentos), [documentos]);
  const escribir = hasPermission('expedientes', 'escribir');
  const eliminar = hasPermission('expedientes', 'eliminar');
  const editado = nombre ?? documento.nombre;
  const subido = msDeFecha(documento.createdAt);
  const vista = documento.downloadUrl ? vistaPrevia(documento.tipo, appInfo.platform() === 'web') : null;
  const destinoNuevo = normalizarCarpeta(carpetaNueva);

  async function ejecutar(accion: Exclude<Ocupado, null>, titulo: string, hacer: () => Promise<void>) {
    setOcupado(accion);
    try {
      await hacer();
    } catch (error) {
      alerta(titulo, textoDeError(error, INTENTELO));
    } finally {
      setOcupado(null);
    }
  }

  const abrir = async () => {
    if (!documento.downloadUrl) {
      alerta(DOCUMENTO_NO_DISPONIBLE, 'Este documento no tiene archivo asociado.');
      return;
    }
    try {
      await links.open(documento.downloadUrl);
    } catch {
      alerta(NO_SE_PUDO_ABRIR, SIN_APLICACION);
    }
  };

  const compartir = async () => {
    if (!documento.downloadUrl) {
      alerta(DOCUMENTO_NO_DISPONIBLE, 'Este documento no tiene archivo asociado.');
      return;
    }
    try {
      if ((await compartirEnlace(documento.nombre, documento.downloadUrl)) === 'copiado') {
        alerta(
          'Enlace copiado',
          'El enlace del documento está en el portapapeles: péguelo donde quiera enviarlo.',
        );
      }
    } catch (error) {
      // What the system says here is in its own language, and tells the person nothing more.
      console.warn('[documentos] compartir:', (error as Error)?.message);
      alerta('No se ha podido compartir', 'Este dispositivo no puede compartir ni copiar el enlace.');
    }
  };

  const guardarNombre = () => {
    const resultado = nombreDocumento(editado, documento.nombre);
    if (resultado.error !== undefined) {
      alerta('Nombre', resultado.error);
      return;
    }
    void ejecutar('nombre', 'No se ha renombrado', async () => {
      await acciones.renombrar(documento.id, resultado.nombre);
      setNombre(null);
    });
  };

  const mover = (carpeta: string | undefined) =>
    ejecutar('carpeta', 'No se ha movido', async () => {
      await acciones.mover(documento.id, carpeta);
      setCarpetaNueva('');
    });

  const borrar = () =>
    alerta('Borrar el documento', `¿Borrar «${documento.nombre}» del expediente? No se puede deshacer.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Borrar',
        style: 'destructive',
        onPress: () =>
          void ejecutar('borrar', 'No se ha borrado', async () => {
            await acciones.borrar(documento.id, documento.storagePath);
            back();
          }),
      },
    ]);

  return (
    <>
      <Tarjeta style={estilos.ficha}>
        <Text selectable style={[estilos.nombre, { color: colores.text }]}>
          {documento.nombre}
        </Text>
        {vista === 'imagen' ? (
          <Image
            source={{ uri: documento.downloadUrl }}
            style={[estilos.imagen, { backgroundColor: colores.emptyBg }]}
            resizeMode="contain"
            accessibilityLabel={`Vista de ${documento.nombre}`}
          />
        ) : null}
        {vista === 'pdf' ? <VistaPdf url={documento.downloadUrl} titulo={documento.nombre} /> : null}
        <View>
          <Dato etiqueta="Carpeta" valor={documento.carpeta || 'Sin carpeta'} />
          <Dato etiqueta="Tamaño" valor={legible(documento.tamano)} />
          <Dato
            etiqueta="Subido"
            valor={subido === undefined ? '' : formatearFecha(subido, PATRON_DIA_HORA)}
          />
        </View>
        <View style={estilos.botones}>
          <Boton texto="Abrir" onPress={() => void abrir()} />
          <Boton texto="Compartir" variante="secundario" onPress={() => void compartir()} />
        </View>
      </Tarjeta>

      {escribir ? (
        <Seccion titulo="Nombre">
          <CampoTexto
            value={editado}
            onChangeText={setNombre}
            maxLength={200}
            accessibilityLabel="Nombre del documento"
            editable={ocupado !== 'nombre'}
            returnKeyType="done"
            onSubmitEditing={() => (editado !== documento.nombre ? guardarNombre() : undefined)}
          />
          {editado !== documento.nombre ? (
            <View style={estilos.botones}>
              <Boton texto="Guardar el nombre" cargando={ocupado === 'nombre'} onPress={guardarNombre} />
              <Boton
                texto="Cancelar"
                variante="texto"
                desactivado={ocupado === 'nombre'}
                onPress={() => setNombre(null)}
              />
            </View>
          ) : null}
        </Seccion>
      ) : null}

      {escribir ? (
        <Seccion titulo="Mover a otra carpeta">
          <View style={estilos.chips}>
            <Opcion
              texto="Sin carpeta"
              activa={!documento.carpeta}
              onPress={() => (documento.carpeta && ocupado === null ? void mover(undefined) : undefined)}
            />
            {carpetas.map((c) => (
              <Opcion
                key={c}
                texto={c}
                activa={documento.carpeta === c}
                onPress={() => (documento.carpeta !== c && ocupado === null ? void mover(c) : undefined)}
              />
            ))}
          </View>
          <View style={estilos.nueva}>
            <CampoTexto
              style={estilos.campoNueva}
              value={carpetaNueva}
              onChangeText={setCarpetaNueva}
              placeholder="Carpeta nueva"
              accessibilityLabel="Carpeta nueva"
              returnKeyType="done"
              onSubmitEditing={() =>
                destinoNuevo && ocupado === null ? void mover(destinoNuevo) : undefined
              }
            />
            <Boton
              texto="Mover"
              variante="secundario"
              desactivado={!destinoNuevo}
              cargando={ocupado === 'carpeta'}
              onPress={() => void mover(destinoNuevo)}
            />
          </View>
        </Seccion>
      ) : null}

      {eliminar ? (
        <Boton
          texto="Borrar el documento"
          variante="peligro"
          cargando={ocupado === 'borrar'}
          onPress={borrar}
        />
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 20, maxWidth: 720, width: '100%', alignSelf: 'center' },
  ficha: { gap: 12 },
  nombre: { fontSize: 18, fontWeight: '600' },
  imagen: { width: '100%', height: 280, borderRadius: 8 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  nueva: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  campoNueva: { flex: 1 },
});
