import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpediente } from '../../casefiles/data';
import { usePlatform } from '../../platform/PlatformProvider';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  CampoTexto,
  Cargando,
  Dato,
  Etiqueta,
  Opcion,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import { limpiarReferenciaCatastral } from '../catastro';
import { useAccionesPestanas } from '../data';
import { conReferencia, refDeInmueble, refDeNormaBoe, sinReferencia } from '../referencias';
import type { Inmueble, NormaBoe, ReferenciaExterna } from '../types';
import {
  ABRIR_EN_BOE,
  estaVinculada,
  etiquetaTipoReferencia,
  filasInmueble,
  lineaNorma,
  referenciasDe,
  textoTotalResultados,
  tituloInmueble,
} from '../vistaReferencias';

type Pestana = 'boe' | 'catastro';

/** The one action under way; only its control shows progress. */
type Ocupado =
  | { tipo: 'buscando' }
  | { tipo: 'consultando' }
  | { tipo: 'vinculandoNorma'; id: string }
  | { tipo: 'desvinculando'; id: string }
  | { tipo: 'vinculandoInmueble' };

export function ReferenciasScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { expediente, loading } = useExpediente(id);
  const { hasPermission } = useAuth();
  const { links } = usePlatform();
  const { buscarBoe, consultarCatastro, guardarReferencias } = useAccionesPestanas();
  const colores = useThemeColors();
  const [pestana, setPestana] = useState<Pestana>('boe');
  const [texto, setTexto] = useState('');
  const [normas, setNormas] = useState<NormaBoe[]>([]);
  const [total, setTotal] = useState(0);
  // "Ver más" goes on with the search whose hits are shown, whatever has been typed since.
  const [busqueda, setBusqueda] = useState('');
  const [referencia, setReferencia] = useState('');
  const [inmueble, setInmueble] = useState<Inmueble>();
  const [ocupado, setOcupado] = useState<Ocupado | null>(null);
  const [error, setError] = useState<string>();
  const puedeEscribir = hasPermission('expedientes', 'escribir');

  if (loading) return <Cargando />;
  if (!expediente) {
    return <AvisoDePantalla texto="Este expediente ya no existe." />;
  }
  const expedienteId = expediente.id;
  const vinculadas = referenciasDe(expediente.referenciasExternas);

  /** Runs one action under its mark; a later action keeps its own mark when this one ends. */
  async function marcado(marca: Ocupado, accion: () => Promise<void>) {
    setOcupado(marca);
    try {
      await accion();
    } finally {
      setOcupado((actual) => (actual === marca ? null : actual));
    }
  }

  function buscar(offset: number) {
    const query = offset === 0 ? texto.trim() : busqueda;
    if (query === '') return;
    setError(undefined);
    return marcado({ tipo: 'buscando' }, async () => {
      try {
        const resultado = await buscarBoe(query, offset);
        const nuevas = resultado.normas ?? [];
        setNormas((previas) => (offset === 0 ? nuevas : [...previas, ...nuevas]));
        setTotal(resultado.total ?? 0);
        setBusqueda(query);
      } catch (fallo) {
        setError(textoDeError(fallo, 'Error al buscar en el BOE.'));
      }
    });
  }

  function consultar(dada?: string) {
    const limpia = limpiarReferenciaCatastral(dada ?? referencia);
    if (limpia === '') return;
    setReferencia(limpia);
    setPestana('catastro');
    setError(undefined);
    setInmueble(undefined);
    return marcado({ tipo: 'consultando' }, async () => {
      try {
        setInmueble((await consultarCatastro(limpia)).inmueble);
      } catch (fallo) {
        setError(textoDeError(fallo, 'Error al consultar el Catastro.'));
      }
    });
  }

  function guardar(lista: readonly ReferenciaExterna[], marca: Ocupado) {
    return marcado(marca, async () => {
      try {
        await guardarReferencias(expedienteId, lista);
      } catch (fallo) {
        alerta('No se ha guardado', textoDeError(fallo, 'Inténtelo de nuevo.'));
      }
    });
  }

  async function abrir(url: string) {
    try {
      await links.open(url);
    } catch (fallo) {
      alerta('No se ha abierto', textoDeError(fallo, 'No se ha podido abrir el enlace.'));
    }
  }

  function elegirPestana(nueva: Pestana) {
    setPestana(nueva);
    setError(undefined);
  }

  const buscando = ocupado?.tipo === 'buscando';
  const avisoError = error ? <Aviso texto={error} tono="peligro" /> : null;

  return (
    <ScrollView
      testID="referencias"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Seccion titulo={`Vinculadas (${vinculadas.length})`}>
        {vinculadas.length === 0 ? (
          <Tarjeta>
            <Text style={{ color: colores.textTertiary }}>Ninguna norma ni inmueble vinculado.</Text>
          </Tarjeta>
        ) : (
          <View style={estilos.lista}>
            {vinculadas.map((ref) => (
              <Tarjeta key={`${ref.tipo}-${ref.id}`}>
                <View testID={`vinculada-${ref.id}`}>
                  <View style={estilos.fila}>
                    <Etiqueta texto={etiquetaTipoReferencia(ref.tipo)} tono="marca" />
                    <Text selectable style={[estilos.id, { color: colores.textSecondary }]}>
                      {ref.id}
                    </Text>
                  </View>
                  <Text numberOfLines={3} style={[estilos.titulo, { color: colores.text }]}>
                    {ref.titulo}
                  </Text>
                  <View style={estilos.enlaces}>
                    {ref.url ? (
                      <Boton
                        texto={ref.tipo === 'boe' ? ABRIR_EN_BOE : 'Abrir en el Catastro'}
                        variante="texto"
                        compacto
                        onPress={() => void abrir(ref.url)}
                      />
                    ) : null}
                    {ref.tipo === 'catastro' ? (
                      <Boton
                        texto="Consultar"
                        variante="texto"
                        compacto
                        onPress={() => void consultar(ref.id)}
                      />
                    ) : null}
                    {puedeEscribir ? (
                      <Boton
                        texto="Desvincular"
                        variante="texto"
                        compacto
                        desactivado={ocupado?.tipo === 'desvinculando' && ocupado.id === ref.id}
                        onPress={() =>
                          void guardar(sinReferencia(vinculadas, ref.tipo, ref.id), {
                            tipo: 'desvinculando',
                            id: ref.id,
                          })
                        }
                      />
                    ) : null}
                  </View>
                </View>
              </Tarjeta>
            ))}
          </View>
        )}
      </Seccion>

      <View style={estilos.pestanas}>
        <Opcion texto="BOE" activa={pestana === 'boe'} onPress={() => elegirPestana('boe')} />
        <Opcion texto="Catastro" activa={pestana === 'catastro'} onPress={() => elegirPestana('catastro')} />
      </View>

      {pestana === 'boe' ? (
        <Seccion titulo="Buscar legislación">
          <View style={estilos.busqueda}>
            <CampoTexto
              accessibilityLabel="Buscar legislación"
              placeholder="Ej.: arrendamientos urbanos"
              value={texto}
              onChangeText={setTexto}
              returnKeyType="search"
              onSubmitEditing={() => void buscar(0)}
              style={estilos.entrada}
            />
            <Boton
              texto="Buscar"
              compacto
              cargando={buscando && normas.length === 0}
              onPress={() => void buscar(0)}
            />
          </View>
          {avisoError}
          {normas.length > 0 ? (
            <Text style={[estilos.total, { color: colores.textSecondary }]}>
              {textoTotalResultados(total)}
            </Text>
          ) : null}
          <View style={estilos.lista}>
            {normas.map((norma, i) => {
              const vinculada = estaVinculada(vinculadas, 'boe', norma.id);
              const vinculando = ocupado?.tipo === 'vinculandoNorma' && ocupado.id === norma.id;
              const linea = lineaNorma(norma);
              return (
                <Tarjeta key={`${norma.id}-${i}`}>
                  <View testID={`norma-${norma.id}`}>
                    <Text numberOfLines={4} style={[estilos.titulo, { color: colores.text }]}>
                      {norma.titulo}
                    </Text>
                    {norma.rango || norma.estado ? (
                      <View style={estilos.etiquetas}>
                        {norma.rango ? <Etiqueta texto={norma.rango} /> : null}
                        {norma.estado ? <Etiqueta texto={norma.estado} /> : null}
                      </View>
                    ) : null}
                    {linea ? (
                      <Text style={[estilos.detalle, { color: colores.textSecondary }]}>{linea}</Text>
                    ) : null}
                    <View style={estilos.enlaces}>
                      <Boton
                        texto={ABRIR_EN_BOE}
                        variante="texto"
                        compacto
                        onPress={() => void abrir(refDeNormaBoe(norma, new Date()).url)}
                      />
                      {puedeEscribir && vinculada ? (
                        <Text style={[estilos.hecho, { color: colores.success }]}>Vinculada</Text>
                      ) : null}
                      {puedeEscribir && !vinculada ? (
                        <Boton
                          texto={vinculando ? 'Vinculando…' : 'Vincular'}
                          variante="texto"
                          compacto
                          cargando={vinculando}
                          onPress={() =>
                            void guardar(conReferencia(vinculadas, refDeNormaBoe(norma, new Date())), {
                              tipo: 'vinculandoNorma',
                              id: norma.id,
                            })
                          }
                        />
                      ) : null}
                    </View>
                  </View>
                </Tarjeta>
              );
            })}
          </View>
          {normas.length > 0 && normas.length < total ? (
            <View style={estilos.mas}>
              <Boton
                texto="Ver más"
                variante="secundario"
                compacto
                cargando={buscando}
                onPress={() => void buscar(normas.length)}
              />
            </View>
          ) : null}
        </Seccion>
      ) : (
        <Seccion titulo="Consultar un inmueble">
          <View style={estilos.busqueda}>
            <CampoTexto
              accessibilityLabel="Referencia catastral"
              placeholder="Referencia catastral"
              value={referencia}
              onChangeText={setReferencia}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={() => void consultar()}
              style={estilos.entrada}
            />
            <Boton
              texto="Consultar"
              compacto
              cargando={ocupado?.tipo === 'consultando'}
              onPress={() => void consultar()}
            />
          </View>
          {avisoError}
          {inmueble ? (
            <FichaInmueble
              inmueble={inmueble}
              puedeEscribir={puedeEscribir}
              vinculado={estaVinculada(vinculadas, 'catastro', inmueble.referenciaCatastral)}
              vinculando={ocupado?.tipo === 'vinculandoInmueble'}
              onAbrir={(url) => void abrir(url)}
              onVincular={() =>
                void guardar(conReferencia(vinculadas, refDeInmueble(inmueble, new Date())), {
                  tipo: 'vinculandoInmueble',
                })
              }
            />
          ) : null}
        </Seccion>
      )}
    </ScrollView>
  );
}

function FichaInmueble({
  inmueble,
  puedeEscribir,
  vinculado,
  vinculando,
  onAbrir,
  onVincular,
}: {
  inmueble: Inmueble;
  puedeEscribir: boolean;
  vinculado: boolean;
  vinculando: boolean;
  onAbrir(url: string): void;
  onVincular(): void;
}) {
  const colores = useThemeColors();
  const url = inmueble.urlCatastro;
  return (
    <Tarjeta>
      <View testID="inmueble">
        <Text style={[estilos.titulo, estilos.cabeceraInmueble, { color: colores.text }]}>
          {tituloInmueble(inmueble)}
        </Text>
        {filasInmueble(inmueble).map(([etiqueta, valor]) => (
          <Dato key={etiqueta} etiqueta={etiqueta} valor={valor} />
        ))}
        <View style={estilos.enlaces}>
          {url ? (
            <Boton texto="Abrir en el Catastro" variante="texto" compacto onPress={() => onAbrir(url)} />
          ) : null}
          {puedeEscribir && vinculado ? (
            <Text style={[estilos.hecho, { color: colores.success }]}>Vinculado</Text>
          ) : null}
          {puedeEscribir && !vinculado ? (
            <Boton
              texto={vinculando ? 'Vinculando…' : 'Vincular al expediente'}
              variante="texto"
              compacto
              cargando={vinculando}
              onPress={onVincular}
            />
          ) : null}
        </View>
        <Text style={[estilos.nota, { color: colores.textTertiary }]}>
          Titulares y valores catastrales: desde la web.
        </Text>
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  lista: { gap: 10 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  id: { fontSize: 12, flexShrink: 1 },
  titulo: { fontSize: 15, fontWeight: '600', lineHeight: 21, marginTop: 8 },
  cabeceraInmueble: { marginTop: 0, marginBottom: 6 },
  etiquetas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  detalle: { fontSize: 13, marginTop: 6 },
  enlaces: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    marginLeft: -12,
  },
  hecho: { fontSize: 13, fontWeight: '600', paddingHorizontal: 12 },
  pestanas: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  busqueda: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  entrada: { flex: 1 },
  total: { fontSize: 13, marginBottom: 8 },
  mas: { alignItems: 'center', marginTop: 12 },
  nota: { fontSize: 12, marginTop: 8 },
});
