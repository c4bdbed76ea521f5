import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { ListaClientes } from '../../clients/screens/ListaClientes';
import { selectorDisponible } from '../../documents/selector';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { Aviso, Boton, CampoBusqueda, Cargando, Opcion, Tarjeta, useThemeColors } from '../../ui';
import { useExpedientes } from '../data';
import { expedientesDeLista, FILTROS_LISTA, listaVacia, type FiltroLista } from '../lista';
import type { Expediente } from '../types';
import { ExpedienteCard } from './ExpedienteCard';
import { SelectorSegmento, type Segmento } from './SelectorSegmento';

const abrirExpediente = (id: string) => push({ pathname: '/(expedientes)/[id]', params: { id } });

const clave = (e: Expediente) => e.id;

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
  const visibles = useMemo(
    () => expedientesDeLista(expedientes, { soloMios, uid, busqueda }),
    [expedientes, soloMios, uid, busqueda],
  );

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
      {selectorDisponible() ? null : (
        <Pressable accessibilityRole="button" onPress={() => push('/configuracion')} style={estilos.bloque}>
          <Aviso
            tono="aviso"
            texto="Hay una versión nueva de la app (subir documentos, adjuntar PDF…). Tóquelo para descargarla."
          />
        </Pressable>
      )}
      {hasPermission('expedientes', 'escribir') ? (
        <View style={[estilos.bloque, estilos.izquierda]}>
          <Boton texto="Nuevo expediente" compacto onPress={() => push('/(expedientes)/editar')} />
        </View>
      ) : null}
      <View style={[estilos.bloque, estilos.opciones]}>
        <Opcion texto="Mis expedientes" activa={soloMios} onPress={() => setSoloMios(true)} />
        <Opcion texto="Todos" activa={!soloMios} onPress={() => setSoloMios(false)} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[estilos.bloque, estilos.antesDeLaLista]}
        contentContainerStyle={estilos.opciones}
      >
        {FILTROS_LISTA.map(({ valor, texto }) => (
          <Opcion key={valor} texto={texto} activa={filtro === valor} onPress={() => setFiltro(valor)} />
        ))}
      </ScrollView>
    </View>
  );

  return (
    <FlatList
      testID="expedientes"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={loading ? [] : visibles}
      keyExtractor={clave}
      renderItem={renderItem}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={
        loading ? (
          <Cargando />
        ) : (
          <Tarjeta style={estilos.vacia}>
            <Text style={estilos.carpeta}>📁</Text>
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
        )
      }
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16 },
  bloque: { marginTop: 12 },
  izquierda: { alignItems: 'flex-start' },
  antesDeLaLista: { marginBottom: 14 },
  opciones: { flexDirection: 'row', gap: 8 },
  vacia: { alignItems: 'center', gap: 8, marginTop: 16 },
  carpeta: { fontSize: 32 },
  textoVacio: { fontSize: 15 },
});
