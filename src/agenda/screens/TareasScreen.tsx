import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { msDeFecha } from '../../clients/msDeFecha';
import { usePlatform } from '../../platform/PlatformProvider';
import { push } from '../../shell/navegacion';
import { Boton, BotonFlotante, Cargando, Etiqueta, Tarjeta, useThemeColors } from '../../ui';
import { formatearFecha } from '../../ui/fechas';
import { useTareas } from '../data';
import { accionDeTarea, estadoDeTarea, tareasCompletadas } from '../tareas';
import type { EstadoTarea, Tarea } from '../types';

export function TareasScreen() {
  const { tareas, tareasPendientes, loading, marcarEstado } = useTareas();
  const { haptics } = usePlatform();
  const colores = useThemeColors();
  const [enCurso, setEnCurso] = useState<string | null>(null);
  const [verCompletadas, setVerCompletadas] = useState(false);
  // A task without a date shows the moment the list opened.
  const [abiertaEn] = useState(() => Date.now());
  const completadas = useMemo(() => tareasCompletadas(tareas, msDeFecha), [tareas]);

  if (loading) return <Cargando />;

  // A failed change is not reported: the list keeps showing the stored state.
  const cambiar = async (tarea: Tarea, estado: EstadoTarea) => {
    setEnCurso(tarea.id);
    try {
      await marcarEstado(tarea.id, estado);
      void haptics.feedback(estado === 'completada' ? 'success' : 'light').catch(() => undefined);
    } catch (error) {
      console.error('[tareas] marcarEstado:', (error as Error).message);
    } finally {
      setEnCurso(null);
    }
  };

  const tarjeta = (tarea: Tarea) => (
    <TareaCard
      key={tarea.id}
      tarea={tarea}
      sinFecha={abiertaEn}
      ocupada={enCurso === tarea.id}
      onAccion={cambiar}
    />
  );

  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]} testID="tareas">
      <ScrollView contentContainerStyle={estilos.lista}>
        {tareasPendientes.length === 0 ? (
          <Tarjeta style={estilos.vacio}>
            <Text style={estilos.icono}>📋</Text>
            <Text style={[estilos.vacioTitulo, { color: colores.text }]}>Sin tareas pendientes</Text>
          </Tarjeta>
        ) : (
          tareasPendientes.map(tarjeta)
        )}

        {completadas.length > 0 ? (
          <View style={estilos.completadas}>
            <Boton
              texto={`${verCompletadas ? 'Ocultar' : 'Ver'} completadas (${completadas.length})`}
              variante="texto"
              compacto
              onPress={() => setVerCompletadas((ver) => !ver)}
            />
            {verCompletadas ? completadas.map(tarjeta) : null}
          </View>
        ) : null}
      </ScrollView>
      <BotonFlotante etiqueta="Nueva tarea" onPress={() => push('/(tareas)/nueva-tarea')} />
    </View>
  );
}

function TareaCard({
  tarea,
  sinFecha,
  ocupada,
  onAccion,
}: {
  tarea: Tarea;
  sinFecha: number;
  ocupada: boolean;
  onAccion(tarea: Tarea, estado: EstadoTarea): void;
}) {
  const colores = useThemeColors();
  const estado = estadoDeTarea(tarea.estado);
  const accion = accionDeTarea(tarea);
  const fecha = msDeFecha(tarea.fechaInicio) ?? sinFecha;
  const cuando = formatearFecha(fecha, tarea.todoElDia ? "d MMM '· Todo el día'" : 'd MMM · HH:mm');
  const linea = tarea.asignadoNombre ? `${cuando} · ${tarea.asignadoNombre}` : cuando;
  return (
    <Tarjeta style={estilos.tarjeta}>
      <View style={estilos.cabecera}>
        <Text selectable style={[estilos.titulo, { color: colores.text }]}>
          {tarea.titulo}
        </Text>
        <Etiqueta texto={estado.etiquetaLista} tono={estado.tono} />
      </View>
      <Text style={{ color: colores.textSecondary, fontSize: 13 }}>{linea}</Text>
      <View style={estilos.accion}>
        <Boton
          texto={accion.texto}
          variante={accion.estado === 'completada' ? 'primario' : 'secundario'}
          compacto
          cargando={ocupada}
          onPress={() => onAccion(tarea, accion.estado)}
        />
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, paddingBottom: 96, gap: 10 },
  tarjeta: { gap: 6 },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  titulo: { flex: 1, fontSize: 16, fontWeight: '600' },
  accion: { alignItems: 'flex-start', marginTop: 4 },
  vacio: { alignItems: 'center', gap: 6, paddingVertical: 28 },
  icono: { fontSize: 32 },
  vacioTitulo: { fontSize: 16, fontWeight: '600' },
  completadas: { marginTop: 8, gap: 10, alignItems: 'stretch' },
});
