import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpediente } from '../../casefiles/data';
import { carpetasDe, normalizarCarpeta } from '../../casefiles/documentos';
import { usePlatform } from '../../platform/PlatformProvider';
import { back } from '../../shell/navegacion';
import { NoEncontrado } from '../../shell/NoEncontrado';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  Boton,
  CampoTexto,
  Cargando,
  Opcion,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import {
  elegirDocumentos,
  selectorDisponible,
  urlDescargaApk,
  useAccionesDocumentos,
  useDocumentos,
} from '../data';
import {
  carpetaDestino,
  esChipActivo,
  porSubir,
  progresoDe,
  progresoTotal,
  separarPorTamano,
  textoBotonSubir,
  textoDemasiadoGrandes,
  textoFallos,
  textoPorcentaje,
  type EntradaSubida,
} from '../subida';
import { legible } from '../tamanos';
import { BarraProgreso } from './BarraProgreso';

export function SubirDocumentosScreen() {
  const { expedienteId, carpeta } = useLocalSearchParams<{ expedienteId?: string; carpeta?: string }>();
  const { hasPermission } = useAuth();
  const { expediente, loading } = useExpediente(expedienteId);
  const colores = useThemeColors();

  let cuerpo;
  if (!hasPermission('expedientes', 'escribir')) {
    cuerpo = <Aviso texto="No tiene permiso para subir documentos." />;
  } else if (!selectorDisponible()) {
    cuerpo = <SinSelector />;
  } else if (loading) {
    return <Cargando />;
  } else if (!expediente) {
    // Said before anything is picked: every file would be refused one by one.
    return <NoEncontrado texto="Este expediente ya no existe." />;
  } else {
    cuerpo = <Subida expedienteId={expedienteId} carpetaInicial={normalizarCarpeta(carpeta)} />;
  }
  return (
    <ScrollView style={{ backgroundColor: colores.background }} contentContainerStyle={estilos.contenido}>
      {cuerpo}
    </ScrollView>
  );
}

function SinSelector() {
  const { links } = usePlatform();
  const descargar = () => {
    const url = urlDescargaApk();
    if (!url) {
      alerta(
        'Descargar la versión nueva',
        'Esta instalación no sabe dónde está la versión nueva. Pídasela al administrador del despacho.',
      );
      return;
    }
    links.open(url).catch(() => alerta('No se pudo abrir', 'Este dispositivo no puede abrir la descarga.'));
  };
  return (
    <>
      <Aviso
        tono="aviso"
        texto="Esta versión de la app no puede elegir documentos del teléfono. Instale la versión nueva de Fortela y vuelva a intentarlo."
      />
      <Boton texto="Descargar la versión nueva" onPress={descargar} />
    </>
  );
}

function Subida({ expedienteId, carpetaInicial }: { expedienteId?: string; carpetaInicial?: string }) {
  const { appInfo } = usePlatform();
  const colores = useThemeColors();
  const { documentos } = useDocumentos(expedienteId);
  const acciones = useAccionesDocumentos(expedienteId);
  const carpetas = useMemo(() => carpetasDe(documentos), [documentos]);
  const [entradas, setEntradas] = useState<EntradaSubida[]>([]);
  const [elegida, setElegida] = useState(carpetaInicial);
  const [nueva, setNueva] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const claves = useRef(0);
  const enCurso = useRef<AbortController | null>(null);
  const destino = carpetaDestino(nueva, elegida);
  const pendientes = porSubir(entradas);
  const enNavegador = appInfo.platform() === 'web';

  const cambiar = (clave: string, cambio: Partial<EntradaSubida>) =>
    setEntradas((lista) => lista.map((e) => (e.clave === clave ? { ...e, ...cambio } : e)));

  const elegir = async () => {
    let archivos;
    try {
      archivos = await elegirDocumentos({ varios: true });
    } catch (error) {
      alerta('No se pueden elegir documentos', textoDeError(error, 'No se ha podido abrir el selector.'));
      return;
    }
    const { admitidos, grandes } = separarPorTamano(archivos);
    if (grandes.length > 0) alerta('Archivos demasiado grandes', textoDemasiadoGrandes(grandes));
    setEntradas((lista) => [
      ...lista,
      ...admitidos.map((archivo) => ({
        clave: `${(claves.current += 1)}`,
        archivo,
        estado: 'pendiente' as const,
        enviados: 0,
      })),
    ]);
  };

  const subirTodo = async () => {
    setOcupado(true);
    let fallos = 0;
    let cancelada = false;
    // The list of the moment the run starts; files added meanwhile wait for the next run.
    for (const entrada of entradas) {
      if (entrada.estado === 'subido') continue;
      cambiar(entrada.clave, { estado: 'subiendo', error: undefined, enviados: 0 });
      const control = new AbortController();
      enCurso.current = control;
      try {
        await acciones.subir(entrada.archivo, destino, {
          signal: control.signal,
          onProgress: ({ sent }) => cambiar(entrada.clave, { enviados: sent }),
        });
        cambiar(entrada.clave, { estado: 'subido' });
      } catch (error) {
        if (control.signal.aborted) {
          // Nothing of it was kept: it waits, like the files after it, for the next run.
          cambiar(entrada.clave, { estado: 'pendiente', enviados: 0 });
          cancelada = true;
          break;
        }
        cambiar(entrada.clave, { estado: 'error', error: textoDeError(error, 'No se pudo subir.') });
        fallos += 1;
      }
    }
    enCurso.current = null;
    setOcupado(false);
    if (cancelada) return;
    if (fallos > 0) alerta('Algunos no se han subido', textoFallos(fallos));
    else back();
  };

  return (
    <>
      <Boton
        texto={
          entradas.length === 0
            ? enNavegador
              ? 'Elegir archivos'
              : 'Elegir archivos del teléfono'
            : 'Añadir más archivos'
        }
        variante={entradas.length === 0 ? 'primario' : 'secundario'}
        desactivado={ocupado}
        onPress={() => void elegir()}
      />

      {entradas.length > 0 ? (
        <Tarjeta style={estilos.lista}>
          {entradas.map((e, i) => (
            <View
              key={e.clave}
              style={[estilos.entrada, i > 0 && { borderTopWidth: 1, borderTopColor: colores.border }]}
            >
              <View style={estilos.cabeceraEntrada}>
                <Text numberOfLines={2} style={[estilos.nombre, { color: colores.text }]}>
                  {e.archivo.nombre}
                </Text>
                {(e.estado === 'pendiente' || e.estado === 'error') && !ocupado ? (
                  <Boton
                    texto="Quitar"
                    variante="texto"
                    compacto
                    onPress={() => setEntradas((lista) => lista.filter((x) => x.clave !== e.clave))}
                  />
                ) : null}
              </View>
              <LineaEstado entrada={e} />
            </View>
          ))}
        </Tarjeta>
      ) : null}

      {ocupado ? (
        <View style={estilos.total}>
          <Text style={{ color: colores.textSecondary }}>
            En total: {textoPorcentaje(progresoTotal(entradas))}
          </Text>
          <BarraProgreso fraccion={progresoTotal(entradas)} etiqueta="Progreso total" />
        </View>
      ) : null}

      <Seccion titulo="Carpeta">
        <View style={estilos.chips}>
          <Opcion
            texto="Sin carpeta"
            activa={esChipActivo(nueva, elegida, undefined)}
            onPress={() => {
              setElegida(undefined);
              setNueva('');
            }}
          />
          {carpetas.map((c) => (
            <Opcion
              key={c}
              texto={c}
              activa={esChipActivo(nueva, elegida, c)}
              onPress={() => {
                setElegida(c);
                setNueva('');
              }}
            />
          ))}
        </View>
        <CampoTexto
          value={nueva}
          onChangeText={setNueva}
          placeholder="…o una carpeta nueva (p. ej. «Demanda»)"
          accessibilityLabel="Carpeta nueva"
        />
      </Seccion>

      <Boton
        texto={textoBotonSubir(pendientes, destino)}
        desactivado={pendientes === 0}
        cargando={ocupado}
        onPress={() => void subirTodo()}
      />
      {ocupado ? (
        <Boton texto="Cancelar la subida" variante="texto" onPress={() => enCurso.current?.abort()} />
      ) : null}
    </>
  );
}

function LineaEstado({ entrada }: { entrada: EntradaSubida }) {
  const colores = useThemeColors();
  switch (entrada.estado) {
    case 'subiendo':
      return (
        <View style={estilos.progreso}>
          <Text style={[estilos.estado, { color: colores.textSecondary }]}>
            Subiendo… {entrada.archivo.tamano > 0 ? textoPorcentaje(progresoDe(entrada)) : ''}
          </Text>
          <BarraProgreso fraccion={progresoDe(entrada)} etiqueta={`Progreso de ${entrada.archivo.nombre}`} />
        </View>
      );
    case 'subido':
      return <Text style={[estilos.estado, { color: colores.success }]}>Subido</Text>;
    case 'error':
      return <Text style={[estilos.estado, { color: colores.errorText }]}>{entrada.error}</Text>;
    default:
      return (
        <Text style={[estilos.estado, { color: colores.textMuted }]}>{legible(entrada.archivo.tamano)}</Text>
      );
  }
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  lista: { paddingVertical: 4 },
  entrada: { paddingVertical: 10, gap: 6 },
  cabeceraEntrada: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nombre: { flex: 1, fontSize: 15 },
  estado: { fontSize: 13 },
  progreso: { gap: 6 },
  total: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
});
