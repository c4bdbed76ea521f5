import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAhoraHasta, useEventosExpediente, useTareasExpediente } from '../../agenda/data';
import { textoDeError } from '../../backend/textoDeError';
import { useFacturasExpediente } from '../../billing/data';
import { correosNoLeidos } from '../../communications/correos';
import { useConversaciones, useCorreosExpediente, useRegistro } from '../../communications/data';
import { useDocumentos } from '../../documents/data';
import { NoEncontrado } from '../../shell/NoEncontrado';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, Cargando, Dato, Etiqueta, Seccion, Tarjeta, useThemeColors } from '../../ui';
import { clientesDe } from '../clientesDe';
import { useClientes, useExpediente, useGuardarExpediente, useTenantUsers } from '../data';
import {
  cierreDe,
  contraparteAntigua,
  cuantasReferencias,
  enlacesVivos,
  estaActivo,
  etiquetaDeEstado,
  filasDeResumen,
  partesConNombre,
  siguienteCaducidad,
  tituloClientes,
} from '../detalle';
import type { Expediente, TenantUser } from '../types';
import { FichaCliente } from './FichaCliente';
import {
  SeccionComunicaciones,
  SeccionContraparte,
  SeccionDocumentos,
  SeccionEventos,
  SeccionJuzgado,
  SeccionMas,
  SeccionPartes,
  SeccionTareas,
} from './SeccionesDetalle';

/**
 * The hub of one case file: its summary and state, its clients, the side screens with their counts,
 * court, parties, documents, events and open tasks, all following their live sources. Every source
 * is asked once, for this case file only, and closes when the screen goes.
 */
export function ExpedienteDetalleScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { hasPermission } = useAuth();
  const colores = useThemeColors();
  const puedeEscribir = hasPermission('expedientes', 'escribir');

  const { expediente, loading } = useExpediente(id);
  const referencias = useMemo(() => clientesDe(expediente), [expediente]);
  const { clientes } = useClientes(referencias.filter((r) => !r.suprimido).map((r) => r.clienteId));
  const { noLeidos } = useConversaciones(id);
  const { registros } = useRegistro(id);
  const { activeUsers } = useTenantUsers();
  const { documentos, loading: cargandoDocumentos } = useDocumentos(id);
  const { eventos } = useEventosExpediente(id);
  const { tareasPendientes } = useTareasExpediente(id);
  const { correos } = useCorreosExpediente(id);
  const { facturas, recibos } = useFacturasExpediente(id);

  const shareTokens = expediente?.shareTokens;
  // Counted again on each delivery of the case file, and when a link expires while the screen shows.
  const ahora = useAhoraHasta((ms) => siguienteCaducidad(shareTokens, ms));
  const vivos = useMemo(() => enlacesVivos(shareTokens, ahora), [shareTokens, ahora]);
  const noLeidosCorreo = useMemo(() => correosNoLeidos(correos), [correos]);
  const partes = useMemo(() => partesConNombre(expediente?.contrapartes), [expediente]);

  if (loading) return <Cargando />;
  if (!expediente) return <NoEncontrado texto="Expediente no encontrado" />;

  const juzgado = expediente.juzgado?.nombre ? expediente.juzgado : undefined;
  const antigua = contraparteAntigua(expediente);

  return (
    <ScrollView
      testID="expediente-detalle"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
    >
      <Cabecera id={id} numero={expediente.numero} puedeEscribir={puedeEscribir} />
      <Resumen expediente={expediente} personal={activeUsers} puedeEscribir={puedeEscribir} />

      <Seccion titulo={tituloClientes(referencias.length)}>
        {referencias.length === 0 ? (
          <Tarjeta>
            <Text style={{ color: colores.textTertiary }}>Sin clientes vinculados</Text>
          </Tarjeta>
        ) : (
          referencias.map((r) => (
            <FichaCliente
              key={r.clienteId}
              referencia={r}
              cliente={r.suprimido ? undefined : clientes.get(r.clienteId)}
              expedienteId={id}
              enlace={expediente.uploadTokens?.[r.clienteId]}
              puedeEscribir={puedeEscribir}
            />
          ))
        )}
      </Seccion>

      <SeccionComunicaciones
        expedienteId={id}
        mensajesNoLeidos={noLeidos}
        registros={registros.length}
        correos={correos.length}
        correosNoLeidos={noLeidosCorreo}
      />
      <SeccionMas
        expedienteId={id}
        facturas={facturas.length}
        recibos={recibos.length}
        enlacesVivos={vivos}
        referencias={cuantasReferencias(expediente.referenciasExternas)}
      />
      {juzgado ? <SeccionJuzgado juzgado={juzgado} /> : null}
      {partes.length > 0 ? <SeccionPartes partes={partes} /> : null}
      {antigua ? <SeccionContraparte contraparte={antigua} /> : null}
      <SeccionDocumentos
        expedienteId={id}
        documentos={documentos}
        cargando={cargandoDocumentos}
        puedeEscribir={puedeEscribir}
      />
      {eventos.length > 0 || puedeEscribir ? (
        <SeccionEventos expedienteId={id} eventos={eventos} puedeEscribir={puedeEscribir} />
      ) : null}
      {tareasPendientes.length > 0 ? <SeccionTareas tareas={tareasPendientes} /> : null}
    </ScrollView>
  );
}

/** The case number as the title, and "Editar" for those who may write. */
const Cabecera = memo(function Cabecera({
  id,
  numero,
  puedeEscribir,
}: {
  id: string;
  numero: string;
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  const opciones = useMemo(
    () => ({
      title: numero,
      headerRight: puedeEscribir
        ? () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Editar el expediente"
              hitSlop={8}
              onPress={() => push({ pathname: '/(expedientes)/editar', params: { id } })}
              style={estilos.editar}
            >
              <Text style={[estilos.textoEditar, { color: colores.primary }]}>Editar</Text>
            </Pressable>
          )
        : undefined,
    }),
    [id, numero, puedeEscribir, colores.primary],
  );
  return <Stack.Screen options={opciones} />;
});

/** Number, title, state and dates, and closing or reopening for those who may write. */
const Resumen = memo(function Resumen({
  expediente,
  personal,
  puedeEscribir,
}: {
  expediente: Expediente;
  personal: readonly TenantUser[];
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  const { actualizar } = useGuardarExpediente();
  const estado = etiquetaDeEstado(expediente.estado);
  const cierre = cierreDe(expediente);

  const cambiarEstado = () =>
    alerta(cierre.titulo, cierre.mensaje, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: cierre.confirmar,
        // Only the state is written; the closing date follows it, and the live case file redraws.
        onPress: () =>
          actualizar(expediente.id, { estado: cierre.estado }).catch((error: unknown) =>
            alerta('No se ha cambiado', textoDeError(error, 'Inténtelo de nuevo.')),
          ),
      },
    ]);

  return (
    <>
      <Tarjeta style={estilos.resumen}>
        <Text style={[estilos.numero, { color: colores.primary }]}>{expediente.numero}</Text>
        <Text selectable style={[estilos.denominacion, { color: colores.text }]}>
          {expediente.denominacion}
        </Text>
        <View style={estilos.estado}>
          <Etiqueta texto={estado.texto} tono={estado.tono} />
        </View>
        {filasDeResumen(expediente, personal).map(([etiqueta, valor]) => (
          <Dato key={etiqueta} etiqueta={etiqueta} valor={valor} />
        ))}
        {expediente.descripcion ? (
          <Text selectable style={[estilos.descripcion, { color: colores.textSecondary }]}>
            {expediente.descripcion}
          </Text>
        ) : null}
      </Tarjeta>
      {puedeEscribir ? (
        <View style={estilos.cierre}>
          <Boton
            texto={estaActivo(expediente) ? 'Cerrar el expediente' : 'Reabrir el expediente'}
            variante="texto"
            compacto
            onPress={cambiarEstado}
          />
        </View>
      ) : null}
    </>
  );
});

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  resumen: { marginBottom: 4 },
  numero: { fontSize: 14, fontWeight: '700' },
  denominacion: { fontSize: 18, fontWeight: '600', marginTop: 4 },
  estado: { flexDirection: 'row', marginVertical: 8 },
  descripcion: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  cierre: { alignItems: 'flex-start', marginBottom: 12 },
  editar: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  textoEditar: { fontSize: 16, fontWeight: '600' },
});
