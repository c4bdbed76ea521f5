import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { ListaClientes } from '../../clients/screens/ListaClientes';
import { selectorDisponible } from '../../documents/data';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { Aviso, Boton, CampoBusqueda, Icono, ListaBuscable, Opcion, Tarjeta, useThemeColors } from '../../ui';
import type { Simbolo } from '../../ui';
import { useExpedientes } from '../data';
import { filtrarExpedientes, prepararFiltro } from '../filtro';
import { expedientesPropios, FILTROS_LISTA, listaVacia, type FiltroLista } from '../lista';
import { busquedaIncremental } from '../memo';
import type { Expediente } from '../types';
import { ExpedienteCard } from './ExpedienteCard';
import { SelectorSegmento, type Segmento } from './SelectorSegmento';

// The folder of the empty list, drawn like every icon of the app rather than as an emoji, which not
// every browser has a font for.
const CARPETA: Simbolo = { material: 'folder', sistema: 'folder' };

const abrirExpediente = (id: string) => push({ pathname: '/(expedientes)/[id]', params: { id } });

// Apart from the search field, so that a keystroke does not redraw them.
const Filtros = memo(function Filtros({
  puedeCrear,
  soloMios,
  filtro,
  alCambiarSoloMios,
  alCambiarFiltro,
}: {
  puedeCrear: boolean;
  soloMios: boolean;
  filtro: FiltroLista;
  alCambiarSoloMios: (soloMios: boolean) => void;
  alCambiarFiltro: (filtro: FiltroLista) => void;
}) {
  return (
    <>
      {selectorDisponible() ? null : (
        <Pressable accessibilityRole="button" onPress={() => push('/configuracion')} style={estilos.bloque}>
          <Aviso
            tono="aviso"
            texto="Hay una versión nueva de la app (subir documentos, adjuntar PDF…). Tóquelo para descargarla."
          />
        </Pressable>
      )}
      {puedeCrear ? (
        <View style={[estilos.bloque, estilos.izquierda]}>
          <Boton texto="Nuevo expediente" compacto onPress={() => push('/(expedientes)/editar')} />
        </View>
      ) : null}
      <View style={[estilos.bloque, estilos.opciones]}>
        <Opcion texto="Mis expedientes" activa={soloMios} onPress={() => alCambiarSoloMios(true)} />
        <Opcion texto="Todos" activa={!soloMios} onPress={() => alCambiarSoloMios(false)} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[estilos.bloque, estilos.antesDeLaLista]}
        contentContainerStyle={estilos.opciones}
      >
        {FILTROS_LISTA.map(({ valor, texto }) => (
          <Opcion
            key={valor}
            texto={texto}
            activa={filtro === valor}
            onPress={() => alCambiarFiltro(valor)}
          />
        ))}
      </ScrollView>
    </>
  );
});

/** The first screen of the case-files tab: the office's case files, and its clients in the other segment. */
export function ExpedientesScreen() {
  const { user, hasPermission } = useAuth();
  const colores = useThemeColors();
  const [segmento, setSegmento] = useState<Segmento>('expedientes');
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState<FiltroLista>('activo');
  const [soloMios, setSoloMios] = useState(true);
  // Subscribed for as long as the screen exists, so the case list is there again after the clients.
  const { expedientes, loading } = useExpedientes({ estado: filtro });
  const uid = user?.uid;
  const [buscar] = useState(() => busquedaIncremental(filtrarExpedientes<Expediente>));
  const propios = useMemo(() => expedientesPropios(expedientes, soloMios, uid), [expedientes, soloMios, uid]);
  const visibles = useMemo(() => buscar(propios, busqueda), [buscar, propios, busqueda]);
  // Once the list shows, so that the first keystroke finds the search texts ready.
  useEffect(() => prepararFiltro(propios), [propios]);

  const renderItem: ListRenderItem<Expediente> = useCallback(
    ({ item }) => <ExpedienteCard expediente={item} alAbrir={abrirExpediente} />,
    [],
  );

  const selector = <SelectorSegmento valor={segmento} alCambiar={setSegmento} />;
  if (segmento === 'clientes') return <ListaClientes cabecera={selector} />;

  const vacia = listaVacia(busqueda, soloMios);
  const cabecera = (
    <View>
      {selector}
      <CampoBusqueda
        valor={busqueda}
        alCambiar={setBusqueda}
        placeholder="Buscar por número, cliente o asunto"
      />
      <Filtros
        puedeCrear={hasPermission('expedientes', 'escribir')}
        soloMios={soloMios}
        filtro={filtro}
        alCambiarSoloMios={setSoloMios}
        alCambiarFiltro={setFiltro}
      />
    </View>
  );

  return (
    <ListaBuscable
      testID="expedientes"
      filas={visibles}
      cargando={loading}
      renderItem={renderItem}
      cabecera={cabecera}
      vacia={
        <Tarjeta style={estilos.vacia}>
          <Icono simbolo={CARPETA} color={colores.textTertiary} size={32} />
          <Text style={[estilos.textoVacio, { color: colores.textTertiary }]}>{vacia.texto}</Text>
          {vacia.verTodos ? (
            <Boton
              texto="Ver los de todo el despacho"
              variante="texto"
              compacto
              onPress={() => setSoloMios(false)}
            />
          ) : null}
        </Tarjeta>
      }
    />
  );
}

const estilos = StyleSheet.create({
  bloque: { marginTop: 12 },
  izquierda: { alignItems: 'flex-start' },
  antesDeLaLista: { marginBottom: 14 },
  opciones: { flexDirection: 'row', gap: 8 },
  vacia: { alignItems: 'center', gap: 8, marginTop: 16 },
  textoVacio: { fontSize: 15 },
});
