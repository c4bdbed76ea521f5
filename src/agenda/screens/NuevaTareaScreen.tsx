import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTenantUsers } from '../../casefiles/data';
import { back } from '../../shell/navegacion';
import {
  alerta,
  ariaElegido,
  Boton,
  Campo,
  CampoTexto,
  Desplegable,
  Opcion,
  PantallaFormulario,
  useThemeColors,
} from '../../ui';
import { formatearFecha, PATRON_DIA_SEMANA_HORA } from '../../ui/fechas';
import { useTareas } from '../data';
import { conDiaYHora } from '../dias';
import { conHora, proximaHoraEnPunto } from '../editorEvento';
import {
  DURACIONES,
  ESTADOS_TAREA,
  textoProfesional,
  validarTarea,
  type FormularioTarea,
  type Profesional,
} from '../tareas';
import { CampoFecha } from './CampoFecha';
import { Casilla } from './formulario';
import { SelectorFechaHora } from './SelectorFechaHora';

export function NuevaTareaScreen() {
  const { createTarea } = useTareas();
  const { activeUsers } = useTenantUsers();
  const colores = useThemeColors();
  const [form, setForm] = useState<FormularioTarea>(() => ({
    titulo: '',
    descripcion: '',
    fecha: proximaHoraEnPunto(new Date()),
    todoElDia: false,
    duracionMinutos: 60,
    estado: 'pendiente',
  }));
  // The chosen person as last seen, so the field still names them if they leave the active list.
  const [elegido, setElegido] = useState<Profesional | undefined>();
  const [selector, setSelector] = useState<'date' | 'time' | null>(null);
  const [guardando, setGuardando] = useState(false);

  const cambiar = (cambio: Partial<FormularioTarea>) => setForm((actual) => ({ ...actual, ...cambio }));
  const elegir = (profesional: Profesional) => {
    setElegido(profesional);
    cambiar({ asignadoA: profesional.id });
  };

  // As soon as the active users arrive and nobody is chosen, the first of them is.
  if (elegido === undefined && activeUsers.length > 0) elegir(activeUsers[0]);

  const alElegirFecha = (valor: Date) => {
    if (selector === 'date') {
      cambiar({ fecha: conDiaYHora(valor, form.fecha) });
      setSelector(form.todoElDia ? null : 'time');
    } else {
      cambiar({ fecha: conHora(form.fecha, valor) });
      setSelector(null);
    }
  };

  const guardar = async () => {
    const validado = validarTarea(form, activeUsers);
    if ('error' in validado) {
      alerta('Error', validado.error);
      return;
    }
    setGuardando(true);
    try {
      await createTarea(validado.datos);
      back();
    } catch {
      alerta('Error', 'No se pudo crear la tarea');
    } finally {
      setGuardando(false);
    }
  };

  return (
    <PantallaFormulario testID="nueva-tarea">
      <Campo etiqueta="Título *">
        <CampoTexto
          accessibilityLabel="Título"
          value={form.titulo}
          onChangeText={(titulo) => cambiar({ titulo })}
          placeholder="Revisar contrato, preparar demanda..."
        />
      </Campo>

      <Campo etiqueta="Descripción">
        <CampoTexto
          accessibilityLabel="Descripción"
          value={form.descripcion}
          onChangeText={(descripcion) => cambiar({ descripcion })}
          placeholder="Notas adicionales..."
          multiline
        />
      </Campo>

      <Campo etiqueta="Fecha y hora">
        <CampoFecha
          etiqueta="Fecha y hora"
          texto={formatearFecha(form.fecha, form.todoElDia ? 'EEEE d MMM yyyy' : PATRON_DIA_SEMANA_HORA)}
          valor={form.fecha}
          conHora={!form.todoElDia}
          onAbrir={() => setSelector('date')}
          onFecha={(dia) => cambiar({ fecha: conDiaYHora(dia, form.fecha) })}
          onHora={(hora) => cambiar({ fecha: conHora(form.fecha, hora) })}
        />
        {selector !== null ? (
          <SelectorFechaHora
            key={selector}
            valor={form.fecha}
            modo={selector}
            onElegir={alElegirFecha}
            onCerrar={() => setSelector(null)}
          />
        ) : null}
      </Campo>

      <View style={estilos.casilla}>
        <Casilla
          texto="Todo el día"
          activa={form.todoElDia}
          onPress={() => cambiar({ todoElDia: !form.todoElDia })}
        />
      </View>

      {form.todoElDia ? null : (
        <Campo etiqueta="Duración">
          <View style={estilos.fila}>
            {DURACIONES.map(({ minutos, etiqueta }) => (
              <Opcion
                key={minutos}
                texto={etiqueta}
                activa={form.duracionMinutos === minutos}
                onPress={() => cambiar({ duracionMinutos: minutos })}
              />
            ))}
          </View>
        </Campo>
      )}

      <Campo etiqueta="Asignado a *">
        <Desplegable
          etiqueta="Asignado a"
          texto={elegido ? textoProfesional(elegido) : undefined}
          vacio="Seleccionar profesional..."
          opciones={activeUsers.map((p) => ({ clave: p.id, texto: textoProfesional(p) }))}
          elegida={form.asignadoA}
          alElegir={(id) => {
            const profesional = activeUsers.find((p) => p.id === id);
            if (profesional) elegir(profesional);
          }}
        />
      </Campo>

      <Campo etiqueta="Estado">
        <View style={estilos.fila}>
          {ESTADOS_TAREA.map(({ estado, etiquetaEditor, colorEditor }) => {
            const activo = form.estado === estado;
            return (
              <Pressable
                key={estado}
                accessibilityRole="button"
                {...ariaElegido(activo)}
                onPress={() => cambiar({ estado })}
                style={[
                  estilos.estado,
                  { borderColor: colorEditor, backgroundColor: activo ? colorEditor : colores.card },
                ]}
              >
                <Text style={{ color: activo ? 'white' : colorEditor, fontWeight: '600' }}>
                  {etiquetaEditor}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Campo>

      <View style={estilos.acciones}>
        <View style={estilos.accion}>
          <Boton texto="Cancelar" variante="secundario" desactivado={guardando} onPress={back} />
        </View>
        <View style={estilos.accion}>
          <Boton
            texto={guardando ? 'Guardando...' : 'Guardar Tarea'}
            cargando={guardando}
            onPress={() => void guardar()}
          />
        </View>
      </View>
    </PantallaFormulario>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  casilla: { marginBottom: 12 },
  estado: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  acciones: { flexDirection: 'row', gap: 12, marginTop: 8 },
  accion: { flex: 1 },
});
