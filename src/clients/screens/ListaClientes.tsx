import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { busquedaIncremental } from '../../casefiles/memo';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { Boton, CampoBusqueda, ListaBuscable, Opcion, Tarjeta, useThemeColors } from '../../ui';
import { buscarClientes, ordenarClientes, prepararBusqueda } from '../busqueda';
import { useTodosLosClientes } from '../data';
import { textoListaVacia } from '../ficha';
import type { Cliente } from '../types';
import { FilaCliente } from './FilaCliente';

const abrirCliente = (id: string) => push({ pathname: '/(expedientes)/cliente', params: { id } });

// Apart from the search field, so that a keystroke does not redraw them.
const Filtros = memo(function Filtros({
  puedeCrear,
  conArchivados,
  activos,
  archivados,
  mostrarArchivados,
  alCambiar,
}: {
  puedeCrear: boolean;
  conArchivados: boolean;
  activos: number;
  archivados: number;
  mostrarArchivados: boolean;
  alCambiar: (archivados: boolean) => void;
}) {
  return (
    <>
      {puedeCrear ? (
        <View style={[estilos.bloque, estilos.izquierda]}>
          <Boton texto="Nuevo cliente" compacto onPress={() => push('/(expedientes)/cliente-editar')} />
        </View>
      ) : null}
      {conArchivados ? (
        <View style={[estilos.bloque, estilos.opciones]}>
          <Opcion
            texto={`Activos (${activos})`}
            activa={!mostrarArchivados}
            onPress={() => alCambiar(false)}
          />
          <Opcion
            texto={`Archivados (${archivados})`}
            activa={mostrarArchivados}
            onPress={() => alCambiar(true)}
          />
        </View>
      ) : null}
      <View style={estilos.bloque} />
    </>
  );
});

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
  // Searching the sorted list gives the order of sorting what was found, without a sort per keystroke.
  const ordenados = useMemo(() => ordenarClientes(lista), [lista]);
  const [buscar] = useState(() => busquedaIncremental(buscarClientes<Cliente>));
  const filas = useMemo(() => buscar(ordenados, busqueda), [buscar, ordenados, busqueda]);
  // Once the list shows, so that the first keystroke finds the search texts ready.
  useEffect(() => prepararBusqueda(lista), [lista]);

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
      <Filtros
        puedeCrear={hasPermission('clientes', 'escribir') && !mostrarArchivados}
        conArchivados={isAdmin}
        activos={activos.length}
        archivados={archivados.length}
        mostrarArchivados={mostrarArchivados}
        alCambiar={setVerArchivados}
      />
    </View>
  );

  return (
    <ListaBuscable
      testID="clientes"
      filas={filas}
      cargando={cargando}
      renderItem={renderItem}
      cabecera={encabezado}
      vacia={
        <Tarjeta style={estilos.vacia}>
          <Text style={[estilos.textoVacio, { color: colores.textTertiary }]}>
            {textoListaVacia(busqueda, mostrarArchivados)}
          </Text>
        </Tarjeta>
      }
    />
  );
}

const estilos = StyleSheet.create({
  bloque: { marginTop: 12 },
  izquierda: { alignItems: 'flex-start' },
  opciones: { flexDirection: 'row', gap: 8 },
  vacia: { alignItems: 'center' },
  textoVacio: { fontSize: 15 },
});
