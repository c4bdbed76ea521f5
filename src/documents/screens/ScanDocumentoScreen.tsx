import { Stack, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useExpedientes } from '../../casefiles/data';
import type { Expediente } from '../../casefiles/types';
import { usePlatform } from '../../platform/PlatformProvider';
import type { PickResult } from '../../platform/pickers/types';
import { backOrHome } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CajaError, CampoTexto, Icono, useThemeColors, type Simbolo } from '../../ui';
import { useAdjuntarPagina } from '../data';
import { filtrarParaEscaneo, moverPagina, nombrePorDefecto, nombresDePaginas } from '../escaneo';

type Paso = 'captura' | 'subiendo' | 'seleccion';

const TITULOS: Record<Paso, string> = {
  captura: 'Escanear Documento',
  subiendo: 'Subiendo...',
  seleccion: 'Seleccionar expediente',
};

const CALIDAD = 0.85;
const DOCUMENTO: Simbolo = { material: 'description', sistema: 'doc.text' };

const ahora = () => Date.now();

interface Pagina {
  clave: number;
  uri: string;
}

export function ScanDocumentoScreen() {
  const { expedienteId } = useLocalSearchParams<{ expedienteId?: string }>();
  const { pickers } = usePlatform();
  const { tenantId, user } = useAuth();
  const adjuntarPagina = useAdjuntarPagina();
  const colores = useThemeColors();
  const [paso, setPaso] = useState<Paso>('captura');
  const [paginas, setPaginas] = useState<Pagina[]>([]);
  const [nombre, setNombre] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [subidas, setSubidas] = useState(0);
  const claves = useRef(0);

  /** Takes or picks a photo; `sustituir` retakes that page instead of adding one. */
  const capturar = async (origen: 'camara' | 'galeria', sustituir?: number) => {
    let resultado: PickResult;
    try {
      if (origen === 'camara' && (await pickers.requestCameraPermission()) !== 'granted') {
        alerta('Sin permiso para la cámara', 'Permita a Fortela usar la cámara en los ajustes del teléfono.');
        return;
      }
      resultado =
        origen === 'camara'
          ? await pickers.takePhoto({ quality: CALIDAD })
          : await pickers.pickImages({ quality: CALIDAD });
    } catch (fallo) {
      console.error('[escanear] selector de imágenes:', (fallo as Error).message);
      return;
    }
    if (resultado.canceled || resultado.files.length === 0) return;
    const nueva = { clave: (claves.current += 1), uri: resultado.files[0].uri };
    if (sustituir !== undefined) {
      setPaginas((lista) => lista.map((p) => (p.clave === sustituir ? nueva : p)));
      return;
    }
    // The first page names the document; later pages keep the name the person may have typed.
    if (paginas.length === 0) setNombre(nombrePorDefecto(ahora()));
    setPaginas((lista) => [...lista, nueva]);
  };

  const subir = async (destino: string) => {
    if (paginas.length === 0 || !tenantId || !user) return;
    setPaso('subiendo');
    setError(null);
    setSubidas(0);
    const nombres = nombresDePaginas(nombre, paginas.length, ahora());
    let quedan = paginas;
    try {
      for (const [i, pagina] of paginas.entries()) {
        await adjuntarPagina(destino, pagina.uri, nombres[i]);
        // An uploaded page leaves the list, so a retry after a failure sends only the rest.
        quedan = quedan.filter((p) => p.clave !== pagina.clave);
        setPaginas(quedan);
        setSubidas(i + 1);
      }
    } catch (fallo) {
      setError((fallo as Error)?.message || 'Error al subir el documento');
      setPaso('seleccion');
      return;
    }
    // Opened by its address there is nothing beneath to go back to: the first tab then.
    alerta('Subido', 'Documento adjuntado al expediente', [{ text: 'OK', onPress: backOrHome }]);
  };

  const total = paginas.length + subidas;
  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]}>
      <Stack.Screen options={{ title: TITULOS[paso] }} />
      {paso === 'subiendo' ? (
        <View style={estilos.centro}>
          <ActivityIndicator size="large" color={colores.primary} />
          <Text style={[estilos.subiendo, { color: colores.text }]}>
            Subiendo documento...{total > 1 ? ` (${Math.min(subidas + 1, total)} de ${total})` : ''}
          </Text>
        </View>
      ) : paso === 'seleccion' ? (
        <Seleccion error={error} onElegir={(id) => void subir(id)} onVolver={() => setPaso('captura')} />
      ) : (
        <ScrollView contentContainerStyle={estilos.contenido}>
          {paginas.length === 0 ? (
            <View style={[estilos.hueco, { backgroundColor: colores.emptyBg, borderColor: colores.border }]}>
              <Icono simbolo={DOCUMENTO} size={48} color={colores.textMuted} />
              <Text style={{ color: colores.textSecondary }}>Captura un documento</Text>
            </View>
          ) : (
            paginas.map((pagina, i) => (
              <View key={pagina.clave} style={estilos.pagina}>
                <Image
                  source={{ uri: pagina.uri }}
                  style={[estilos.vista, { backgroundColor: colores.emptyBg }]}
                  resizeMode="contain"
                  accessibilityLabel={`Página ${i + 1}`}
                />
                {paginas.length > 1 || i > 0 ? (
                  <Text style={{ color: colores.textSecondary }}>
                    Página {i + 1} de {paginas.length}
                  </Text>
                ) : null}
                <View style={estilos.accionesPagina}>
                  <Boton
                    texto="Repetir"
                    variante="secundario"
                    compacto
                    onPress={() => void capturar('camara', pagina.clave)}
                  />
                  {paginas.length > 1 ? (
                    <>
                      {/* Not "Subir": on this screen that reads as sending the page. */}
                      <Boton
                        texto="Mover arriba"
                        variante="texto"
                        compacto
                        desactivado={i === 0}
                        onPress={() => setPaginas((l) => moverPagina(l, i, -1))}
                      />
                      <Boton
                        texto="Mover abajo"
                        variante="texto"
                        compacto
                        desactivado={i === paginas.length - 1}
                        onPress={() => setPaginas((l) => moverPagina(l, i, 1))}
                      />
                    </>
                  ) : null}
                  <Boton
                    texto="Quitar"
                    variante="texto"
                    compacto
                    onPress={() => setPaginas((l) => l.filter((p) => p.clave !== pagina.clave))}
                  />
                </View>
              </View>
            ))
          )}

          {paginas.length > 0 ? (
            <View style={estilos.nombre}>
              <Text style={[estilos.etiqueta, { color: colores.textTertiary }]}>Nombre del archivo</Text>
              <CampoTexto
                value={nombre}
                onChangeText={setNombre}
                placeholder="nombre-archivo.jpg"
                accessibilityLabel="Nombre del archivo"
                autoCapitalize="none"
              />
            </View>
          ) : null}

          <View style={estilos.acciones}>
            <Boton
              texto={paginas.length === 0 ? 'Tomar foto' : 'Tomar otra página'}
              onPress={() => void capturar('camara')}
            />
            <Boton texto="Elegir de galería" variante="secundario" onPress={() => void capturar('galeria')} />
          </View>

          {paginas.length > 0 ? (
            <Boton
              texto={expedienteId ? 'Adjuntar al expediente' : 'Adjuntar a expediente'}
              onPress={() => (expedienteId ? void subir(expedienteId) : setPaso('seleccion'))}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

function Seleccion({
  error,
  onElegir,
  onVolver,
}: {
  error: string | null;
  onElegir: (expedienteId: string) => void;
  onVolver: () => void;
}) {
  const colores = useThemeColors();
  const { expedientes, loading } = useExpedientes();
  const [busqueda, setBusqueda] = useState('');
  const lista = filtrarParaEscaneo(expedientes, busqueda);

  return (
    <View style={estilos.pantalla}>
      <View style={estilos.cabeceraSeleccion}>
        <CampoTexto
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder="Buscar expediente..."
          accessibilityLabel="Buscar expediente"
          autoFocus
        />
        {error ? <CajaError texto={error} /> : null}
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={colores.primary} style={estilos.cargando} />
      ) : (
        <FlatList
          data={lista}
          keyExtractor={(e) => e.id}
          contentContainerStyle={estilos.filas}
          ListEmptyComponent={
            <Text style={[estilos.vacio, { color: colores.textTertiary }]}>Sin expedientes activos</Text>
          }
          renderItem={({ item }) => <FilaExpediente expediente={item} onPress={() => onElegir(item.id)} />}
        />
      )}
      <View style={estilos.pie}>
        <Boton texto="Volver" variante="secundario" onPress={onVolver} />
      </View>
    </View>
  );
}

function FilaExpediente({ expediente, onPress }: { expediente: Expediente; onPress: () => void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        estilos.fila,
        { backgroundColor: colores.card, borderColor: colores.border },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Text style={[estilos.numero, { color: colores.text }]}>{expediente.numero}</Text>
      <Text style={{ color: colores.text }}>{expediente.denominacion}</Text>
      {expediente.clienteNombre ? (
        <Text style={{ color: colores.textSecondary }}>{expediente.clienteNombre}</Text>
      ) : null}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  subiendo: { fontSize: 16 },
  hueco: {
    height: 260,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pagina: { gap: 8 },
  vista: { width: '100%', height: 320, borderRadius: 12 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  // Text buttons carry their own padding: the four of a page fit one line of a phone.
  accionesPagina: { flexDirection: 'row', flexWrap: 'wrap', gap: 2, alignItems: 'center' },
  nombre: { gap: 6 },
  etiqueta: { fontSize: 13, fontWeight: '600' },
  cabeceraSeleccion: { padding: 16, gap: 12 },
  cargando: { marginTop: 40 },
  filas: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  vacio: { textAlign: 'center', marginTop: 40 },
  fila: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 2 },
  numero: { fontWeight: '700' },
  pie: { padding: 16 },
});
