import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { formatearFecha, PATRON_DIA, PATRON_DIA_SEMANA_HORA } from '../../ui/fechas';
import { useCalendar, useDiasInhabiles } from '../data';
import {
  aplicarFecha,
  aplicarHora,
  aplicarVencimiento,
  camposDeCreacion,
  camposDeEdicion,
  cambiarTodoElDia,
  formularioDeEvento,
  formularioNuevo,
  validarEvento,
  vencimiento,
  type FormularioEvento,
  type ObjetivoSelector,
} from '../editorEvento';
import { COLORES_EVENTO, TIPOS_EVENTO } from '../eventos';
import { PROVINCIAS } from '../territorios';
import { CampoFecha } from './CampoFecha';
import { Casilla } from './formulario';
import { SelectorFechaHora } from './SelectorFechaHora';

const PATRON_DIA_SEMANA = 'EEEE d MMM yyyy';
const OPCIONES_PROVINCIA = PROVINCIAS.map((provincia) => ({ clave: provincia, texto: provincia }));
const PATRON_VENCIMIENTO = "EEEE d 'de' MMMM 'de' yyyy";

const textoParametro = (valor: string | string[] | undefined) =>
  typeof valor === 'string' && valor !== '' ? valor : undefined;

export function NuevoEventoScreen() {
  const parametros = useLocalSearchParams<{ expedienteId?: string; eventoId?: string }>();
  const expedienteId = textoParametro(parametros.expedienteId);
  const eventoId = textoParametro(parametros.eventoId);
  const { eventos, createEvent, updateEvent, deleteEvent } = useCalendar();
  const { calcularFechaHabil } = useDiasInhabiles();
  const colores = useThemeColors();

  const [form, setForm] = useState(() => formularioNuevo(new Date(), expedienteId !== undefined));
  const [calculadorAbierto, setCalculadorAbierto] = useState(false);
  const [objetivo, setObjetivo] = useState<ObjetivoSelector | null>(null);
  const [modo, setModo] = useState<'date' | 'time'>('date');
  const [guardando, setGuardando] = useState(false);

  // The stored event fills the form the first time it arrives; later changes do not overwrite it.
  const [cargado, setCargado] = useState(false);
  const guardado = eventoId === undefined ? undefined : eventos.find((e) => e.id === eventoId);
  if (guardado && !cargado) {
    setCargado(true);
    setForm(formularioDeEvento(guardado, form));
    if (guardado.fechaNotificacion || typeof guardado.diasHabiles === 'number') setCalculadorAbierto(true);
  }

  const cambiar = (cambio: Partial<FormularioEvento>) => setForm((actual) => ({ ...actual, ...cambio }));
  const plazo = vencimiento(form, calcularFechaHabil);

  const abrir = (destino: ObjetivoSelector) => {
    setObjetivo(destino);
    setModo('date');
  };
  const conHora = (destino: ObjetivoSelector) => destino !== 'notificacion' && !form.todoElDia;
  const elegir = (valor: Date) => {
    if (objetivo === null) return;
    if (modo === 'date') {
      setForm((actual) => aplicarFecha(actual, objetivo, valor));
      if (conHora(objetivo)) setModo('time');
      else setObjetivo(null);
    } else {
      setForm((actual) => aplicarHora(actual, objetivo, valor));
      setObjetivo(null);
    }
  };
  const valorDelSelector =
    objetivo === 'inicio'
      ? form.inicio
      : objetivo === 'fin'
        ? form.fin
        : (form.fechaNotificacion ?? new Date());

  // Under the field it sets: on Android a dialog, on iOS the compact control shows there.
  const selector = (destino: ObjetivoSelector) =>
    objetivo === destino ? (
      <SelectorFechaHora
        key={`${objetivo}-${modo}`}
        valor={valorDelSelector}
        modo={modo}
        onElegir={elegir}
        onCerrar={() => setObjetivo(null)}
      />
    ) : null;

  const textoMomento = (fecha: Date) =>
    formatearFecha(fecha, form.todoElDia ? PATRON_DIA_SEMANA : PATRON_DIA_SEMANA_HORA);

  const calcular = () => {
    if (plazo && 'valor' in plazo) setForm((actual) => aplicarVencimiento(actual, plazo.valor));
  };

  const guardar = async () => {
    const validado = validarEvento(form);
    if ('error' in validado) {
      alerta('Error', validado.error);
      return;
    }
    setGuardando(true);
    try {
      if (eventoId !== undefined) await updateEvent(eventoId, camposDeEdicion(validado.datos));
      else await createEvent(camposDeCreacion(validado.datos, expedienteId));
      back();
    } catch {
      alerta('Error', eventoId !== undefined ? 'No se pudo guardar el evento' : 'No se pudo crear el evento');
    } finally {
      setGuardando(false);
    }
  };

  const borrar = () =>
    alerta('Borrar el evento', '¿Borrar este evento del calendario? No se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Borrar',
        style: 'destructive',
        onPress: async () => {
          if (eventoId === undefined) return;
          try {
            await deleteEvent(eventoId);
            back();
          } catch {
            alerta('Error', 'No se pudo borrar el evento');
          }
        },
      },
    ]);

  return (
    <PantallaFormulario testID="editor-evento">
      <Stack.Screen options={{ title: eventoId !== undefined ? 'Editar evento' : 'Nuevo evento' }} />

      <Campo etiqueta="Título *">
        <CampoTexto
          accessibilityLabel="Título"
          value={form.titulo}
          onChangeText={(titulo) => cambiar({ titulo })}
          placeholder="Señalamiento, vista oral, reunión..."
        />
      </Campo>

      <Campo etiqueta="Tipo">
        <View style={estilos.fila}>
          {TIPOS_EVENTO.map(({ tipo, etiqueta }) => (
            <Opcion
              key={tipo}
              texto={etiqueta}
              activa={form.tipo === tipo}
              onPress={() => cambiar({ tipo })}
            />
          ))}
        </View>
      </Campo>

      <Campo etiqueta="Color">
        <View style={estilos.fila}>
          {COLORES_EVENTO.map(({ color, nombre }) => {
            const elegido = form.color === color;
            return (
              <Pressable
                key={color}
                accessibilityRole="button"
                accessibilityLabel={`Color ${nombre}`}
                {...ariaElegido(elegido)}
                onPress={() => cambiar({ color })}
                style={[
                  estilos.muestra,
                  { backgroundColor: color },
                  elegido && { borderColor: 'white', boxShadow: `0 0 0 2px ${color}` },
                ]}
              />
            );
          })}
        </View>
      </Campo>

      <View style={estilos.casilla}>
        <Casilla
          texto="Todo el día"
          activa={form.todoElDia}
          onPress={() => setForm((actual) => cambiarTodoElDia(actual, !actual.todoElDia))}
        />
      </View>

      <Campo etiqueta="Inicio">
        <CampoFecha
          etiqueta="Inicio"
          texto={textoMomento(form.inicio)}
          valor={form.inicio}
          conHora={!form.todoElDia}
          onAbrir={() => abrir('inicio')}
          onFecha={(fecha) => setForm((actual) => aplicarFecha(actual, 'inicio', fecha))}
          onHora={(hora) => setForm((actual) => aplicarHora(actual, 'inicio', hora))}
        />
        {selector('inicio')}
      </Campo>

      <Campo etiqueta="Fin">
        <CampoFecha
          etiqueta="Fin"
          texto={textoMomento(form.fin)}
          valor={form.fin}
          conHora={!form.todoElDia}
          onAbrir={() => abrir('fin')}
          onFecha={(fecha) => setForm((actual) => aplicarFecha(actual, 'fin', fecha))}
          onHora={(hora) => setForm((actual) => aplicarHora(actual, 'fin', hora))}
        />
        {selector('fin')}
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

      <Pressable
        accessibilityRole="button"
        aria-expanded={calculadorAbierto}
        onPress={() => setCalculadorAbierto((abierto) => !abierto)}
        style={estilos.desplegable}
      >
        <Text style={[estilos.desplegableTexto, { color: colores.primary }]}>
          {`${calculadorAbierto ? '▾' : '▸'} Calculador de días hábiles`}
        </Text>
      </Pressable>

      {calculadorAbierto ? (
        <View style={[estilos.calculador, { borderColor: colores.border, backgroundColor: colores.card }]}>
          <Campo etiqueta="Provincia">
            <Desplegable
              etiqueta="Provincia"
              texto={form.provincia}
              vacio="Seleccionar provincia..."
              opciones={OPCIONES_PROVINCIA}
              elegida={form.provincia}
              alElegir={(provincia) => cambiar({ provincia })}
              testID="lista-provincias"
            />
          </Campo>

          <Campo etiqueta="Localidad">
            <CampoTexto
              accessibilityLabel="Localidad"
              value={form.localidad}
              onChangeText={(localidad) => cambiar({ localidad })}
              placeholder="Ciudad (opcional)"
            />
          </Campo>

          <Campo etiqueta="Fecha de notificación">
            <CampoFecha
              etiqueta="Fecha de notificación"
              texto={
                form.fechaNotificacion
                  ? formatearFecha(form.fechaNotificacion, PATRON_DIA)
                  : 'Fecha desde la que contar'
              }
              valor={form.fechaNotificacion}
              conHora={false}
              onAbrir={() => abrir('notificacion')}
              onFecha={(fechaNotificacion) => cambiar({ fechaNotificacion })}
              onHora={() => undefined}
            />
            {selector('notificacion')}
            {form.fechaNotificacion ? (
              <View style={estilos.quitar}>
                <Boton
                  texto="Quitar la fecha de notificación"
                  variante="texto"
                  compacto
                  onPress={() => cambiar({ fechaNotificacion: undefined })}
                />
              </View>
            ) : null}
          </Campo>

          <Campo etiqueta="Días hábiles">
            <CampoTexto
              accessibilityLabel="Días hábiles"
              value={form.diasHabiles}
              onChangeText={(diasHabiles) => cambiar({ diasHabiles })}
              placeholder="Nº días"
              keyboardType="number-pad"
            />
          </Campo>

          {plazo ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[estilos.plazo, { color: 'error' in plazo ? colores.errorText : colores.text }]}
            >
              {'error' in plazo ? plazo.error : `Vence el ${formatearFecha(plazo.valor, PATRON_VENCIMIENTO)}`}
            </Text>
          ) : null}

          <Boton
            texto="Calcular"
            variante="secundario"
            desactivado={form.fechaNotificacion === undefined || form.diasHabiles === ''}
            onPress={calcular}
          />
        </View>
      ) : null}

      <View style={estilos.acciones}>
        <View style={estilos.accion}>
          <Boton texto="Cancelar" variante="secundario" desactivado={guardando} onPress={back} />
        </View>
        <View style={estilos.accion}>
          <Boton
            texto={guardando ? 'Guardando...' : 'Guardar Evento'}
            cargando={guardando}
            onPress={() => void guardar()}
          />
        </View>
      </View>

      {eventoId !== undefined ? (
        <View style={estilos.borrar}>
          <Boton texto="Borrar el evento" variante="peligro" desactivado={guardando} onPress={borrar} />
        </View>
      ) : null}
    </PantallaFormulario>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muestra: { width: 34, height: 34, borderRadius: 17, borderWidth: 3, borderColor: 'transparent' },
  casilla: { marginBottom: 12 },
  desplegable: { paddingVertical: 10, marginBottom: 8 },
  desplegableTexto: { fontSize: 15, fontWeight: '600' },
  calculador: { borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 16 },
  quitar: { alignItems: 'flex-start' },
  plazo: { fontSize: 15, fontWeight: '600', marginBottom: 12 },
  acciones: { flexDirection: 'row', gap: 12, marginTop: 8 },
  accion: { flex: 1 },
  borrar: { marginTop: 16 },
});
