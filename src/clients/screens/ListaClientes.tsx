import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { Boton, CampoBusqueda, Cargando, Opcion, Tarjeta, useThemeColors } from '../../ui';
import { buscarClientes, ordenarClientes } from '../busqueda';
import { useTodosLosClientes } from '../data';
import { textoListaVacia } from '../ficha';
import type { Cliente } from '../types';
import { FilaCliente } from './FilaCliente';

const abrirCliente = (id: string) => push({ pathname: '/(expedientes)/cliente', params: { id } });

const clave = (c: Cliente) => c.id;

/**
 * The office's clients, searched and sorted by name; administrators also see the archived ones.
 * `cabecera` goes first in the list, so that it scrolls with it.
 */
export function ListaClientes({ cabecera }: { cabecera?: ReactElement }) {
  const { isAdmin, hasPermission } = useAuth();
  const colores = useThemeColors();
  const { activos, archivados, cargando } = useTodosLosClientes();
  const [busqueda, setBusqueda] = useState('');
  const [verArchivados, setVerArchivados] = useState(false);
  const mostrarArchivados = isAdmin && verArchivados;
  const lista = mostrarArchivados ? archivados : activos;
  const filas = useMemo(() => ordenarClientes(buscarClientes(lista, busqueda)), [lista, busqueda]);

  const renderItem: ListRenderItem<Cliente> = useCallback(
    ({ item }) => <FilaCliente cliente={item} alAbrir={abrirCliente} />,
    [],
  );

  const encabezado = (
    <View>
      {cabecera}
      <CampoBusqueda
        valor={busqueda}
        alCambiar={setBusqueda}
        placeholder="Buscar por nombre, NIF, email o teléfono"
      />
      {hasPermission('clientes', 'escribir') && !mostrarArchivados ? (
        <View style={[estilos.bloque, estilos.izquierda]}>
          <Boton texto="Nuevo cliente" compacto onPress={() => push('/(expedientes)/cliente-editar')} />
        </View>
      ) : null}
      {isAdmin ? (
        <View style={[estilos.bloque, estilos.opciones]}>
          <Opcion
            texto={`Activos (${activos.length})`}
            activa={!mostrarArchivados}
            onPress={() => setVerArchivados(false)}
          />
          <Opcion
            texto={`Archivados (${archivados.length})`}
            activa={mostrarArchivados}
            onPress={() => setVerArchivados(true)}
          />
        </View>
      ) : null}
      <View style={estilos.bloque} />
    </View>
  );

  return (
    <FlatList
      testID="clientes"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={cargando ? [] : filas}
      keyExtractor={clave}
      renderItem={renderItem}
      ListHeaderComponent={encabezado}
      ListEmptyComponent={
        cargando ? (
          <Cargando />
        ) : (
          <Tarjeta style={estilos.vacia}>
            <Text style={[estilos.textoVacio, { color: colores.textTertiary }]}>
              {textoListaVacia(busqueda, mostrarArchivados)}
            </Text>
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
  opciones: { flexDirection: 'row', gap: 8 },
  vacia: { alignItems: 'center' },
  textoVacio: { fontSize: 15 },
});
