import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpediente, useTenantUsers } from '../../casefiles/data';
import { back } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  Campo,
  CampoTexto,
  Cargando,
  Opcion,
  PantallaFormulario,
  useThemeColors,
} from '../../ui';
import { useRegistro } from '../data';
import { fechaCorta, hoyISO } from '../fechas';
import { MEDIOS_REGISTRO, medioInfo, SENTIDOS_REGISTRO } from '../medios';
import { puedeTocarRegistro } from '../permisos';
import {
  anadirParticipante,
  entradaDeFormulario,
  fechaParaSelector,
  formularioDe,
  formularioNuevo,
  horaElegida,
  horaParaSelector,
  preguntarAlSalir,
  selloDePersona,
  sugerenciasDeParticipantes,
  type FormularioRegistro,
} from '../registro';
import type { Medio } from '../types';
import { validarRegistro } from '../validacion';
import { CampoMomento } from './CampoMomento';

const TECLADOS: Partial<Record<Medio, KeyboardTypeOptions>> = {
  email: 'email-address',
  telefono: 'phone-pad',
  whatsapp: 'phone-pad',
  sms: 'phone-pad',
};

export function RegistroEditarScreen() {
  const { expedienteId, registroId } = useLocalSearchParams<{ expedienteId?: string; registroId?: string }>();
  const nuevo = !registroId || registroId === 'nuevo';
  const { user, userData, isAdmin, hasPermission } = useAuth();
  const colores = useThemeColors();
  const { registros, cargando, crear, editar } = useRegistro(expedienteId);
  const { expediente } = useExpediente(expedienteId);
  const { activeUsers } = useTenantUsers();
  const [form, setForm] = useState<FormularioRegistro>(() => formularioNuevo(new Date()));
  const [cargado, setCargado] = useState(nuevo);
  const [participante, setParticipante] = useState('');
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const registro = nuevo ? undefined : registros.find((r) => r.id === registroId);
  // The stored entry fills the form once; later changes of it do not reach the open form.
  if (!cargado && registro) {
    setForm(formularioDe(registro, new Date()));
    setCargado(true);
  }

  const puedeEscribir = hasPermission('expedientes', 'escribir');
  const puedeGuardar =
    puedeEscribir && (nuevo || (registro !== undefined && puedeTocarRegistro(registro, user?.uid, isAdmin)));
  const cambiar = (cambio: Partial<FormularioRegistro>) => setForm((f) => ({ ...f, ...cambio }));
  const medio = medioInfo(form.medio);
  const sugerencias = sugerenciasDeParticipantes(expediente, activeUsers, form.participantes);

  const salir = () => {
    if (!preguntarAlSalir(form)) return back();
    alerta('Descartar', '¿Salir sin guardar?', [
      { text: 'Seguir editando', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: back },
    ]);
  };

  if (!nuevo && cargando) return <Cargando />;
  if (!nuevo && !registro) {
    return (
      <>
        <Stack.Screen options={{ title: 'Registro' }} />
        <AvisoDePantalla texto="Esta entrada ya no existe." />
      </>
    );
  }

  const anadir = (nombre: string) => {
    const lista = anadirParticipante(form.participantes, nombre);
    if (!lista) return;
    cambiar({ participantes: lista });
    setParticipante('');
  };

  const guardar = async () => {
    const validado = validarRegistro(entradaDeFormulario(form, participante));
    if (validado.error !== undefined) {
      setError(validado.error);
      return;
    }
    setGuardando(true);
    setError(null);
    try {
      const sello = selloDePersona(user, userData);
      if (nuevo) await crear(validado.datos, sello);
      else await editar(registroId!, validado.datos, sello);
      back();
    } catch (fallo) {
      setError(textoDeError(fallo, 'No se ha podido guardar. Inténtelo de nuevo.'));
    } finally {
      setGuardando(false);
    }
  };

  return (
    <KeyboardAvoidingView style={estilos.pantalla} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Stack.Screen options={{ title: nuevo ? 'Nueva comunicación' : 'Editar comunicación' }} />
      <PantallaFormulario>
        {puedeGuardar ? null : (
          <View style={estilos.aviso}>
            <Aviso tono="aviso" texto="Sólo quien la apuntó o un administrador puede cambiar esta entrada." />
          </View>
        )}

        <Campo etiqueta="Título">
          <CampoTexto
            value={form.titulo}
            onChangeText={(titulo) => cambiar({ titulo })}
            maxLength={200}
            placeholder="Ej.: Llamada sobre la propuesta de acuerdo"
            accessibilityLabel="Título"
          />
        </Campo>

        <Campo etiqueta="Medio">
          <View style={estilos.opciones}>
            {MEDIOS_REGISTRO.map((m) => (
              <Opcion
                key={m.value}
                texto={m.label}
                activa={form.medio === m.value}
                onPress={() => cambiar({ medio: m.value })}
              />
            ))}
          </View>
        </Campo>

        {medio.detalle ? (
          <Campo etiqueta="Detalle del medio (opcional)">
            <CampoTexto
              value={form.medioDetalle}
              onChangeText={(medioDetalle) => cambiar({ medioDetalle })}
              maxLength={100}
              placeholder={medio.detalle}
              accessibilityLabel="Detalle del medio (opcional)"
            />
          </Campo>
        ) : null}

        <Campo etiqueta="¿Quién inició la comunicación?">
          <View style={estilos.opciones}>
            {SENTIDOS_REGISTRO.map((s) => (
              <Opcion
                key={s.value}
                texto={s.label}
                activa={form.sentido === s.value}
                onPress={() => cambiar({ sentido: s.value })}
              />
            ))}
          </View>
        </Campo>

        <View style={estilos.fila}>
          <View style={estilos.mitad}>
            <Campo etiqueta="Fecha">
              <CampoMomento
                modo="date"
                etiqueta="Fecha"
                texto={fechaCorta(form.fecha)}
                inicial={() => fechaParaSelector(form.fecha, new Date())}
                alElegir={(dia) => cambiar({ fecha: hoyISO(dia) })}
              />
            </Campo>
          </View>
          <View style={estilos.mitad}>
            <Campo etiqueta="Hora (opcional)">
              <CampoMomento
                modo="time"
                etiqueta="Hora (opcional)"
                texto={form.hora || '—'}
                inicial={() => horaParaSelector(form.hora, new Date())}
                alElegir={(momento) => cambiar({ hora: horaElegida(momento) })}
              />
              {form.hora ? (
                <Boton
                  texto="Quitar la hora"
                  variante="texto"
                  compacto
                  onPress={() => cambiar({ hora: '' })}
                />
              ) : null}
            </Campo>
          </View>
        </View>

        <Campo etiqueta="Duración en minutos (opcional)">
          <CampoTexto
            value={form.duracion}
            onChangeText={(duracion) => cambiar({ duracion })}
            keyboardType="number-pad"
            maxLength={4}
            placeholder="Ej.: 15"
            accessibilityLabel="Duración en minutos (opcional)"
          />
        </Campo>

        <Campo etiqueta={medio.contacto}>
          <CampoTexto
            value={form.contacto}
            onChangeText={(contacto) => cambiar({ contacto })}
            maxLength={200}
            autoCapitalize="none"
            keyboardType={TECLADOS[form.medio] ?? 'default'}
            accessibilityLabel={medio.contacto}
          />
        </Campo>

        <Campo etiqueta="Participantes" ayuda="Escriba un nombre y pulse «Añadir», o toque una sugerencia.">
          {form.participantes.length > 0 ? (
            <View style={estilos.opciones}>
              {form.participantes.map((nombre) => (
                <View
                  key={nombre}
                  style={[estilos.chip, { backgroundColor: colores.card, borderColor: colores.border }]}
                >
                  <Text style={{ color: colores.text, fontSize: 13 }}>{nombre}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Quitar a ${nombre}`}
                    onPress={() => cambiar({ participantes: form.participantes.filter((p) => p !== nombre) })}
                    style={estilos.quitar}
                  >
                    <Text style={{ color: colores.textSecondary, fontSize: 15 }}>×</Text>
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <View style={estilos.filaParticipante}>
            <CampoTexto
              value={participante}
              onChangeText={setParticipante}
              onSubmitEditing={() => anadir(participante)}
              submitBehavior="submit"
              returnKeyType="done"
              placeholder="Nombre"
              accessibilityLabel="Nombre del participante"
              style={estilos.flexible}
            />
            <Boton
              texto="Añadir"
              variante="secundario"
              compacto
              desactivado={!participante.trim()}
              onPress={() => anadir(participante)}
            />
          </View>
          {sugerencias.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
              <View style={estilos.sugerencias}>
                {sugerencias.map((nombre) => (
                  <Opcion key={nombre} texto={`+ ${nombre}`} activa={false} onPress={() => anadir(nombre)} />
                ))}
              </View>
            </ScrollView>
          ) : null}
        </Campo>

        <Campo etiqueta="Contenido">
          <CampoTexto
            value={form.contenido}
            onChangeText={(contenido) => cambiar({ contenido })}
            multiline
            maxLength={20000}
            placeholder="Qué se habló, qué se acordó…"
            accessibilityLabel="Contenido"
            style={estilos.contenidoCampo}
          />
        </Campo>

        {error ? (
          <View style={estilos.aviso}>
            <Aviso tono="peligro" texto={error} />
          </View>
        ) : null}
        <View style={estilos.botones}>
          {puedeGuardar ? (
            <Boton texto="Guardar" cargando={guardando} onPress={() => void guardar()} />
          ) : null}
          <Boton texto="Cancelar" variante="texto" onPress={salir} />
        </View>
      </PantallaFormulario>
    </KeyboardAvoidingView>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  aviso: { marginBottom: 16 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fila: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 10,
    paddingVertical: 5,
  },
  quitar: {
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -10,
  },
  filaParticipante: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flex: 1 },
  sugerencias: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  contenidoCampo: { minHeight: 140 },
  botones: { gap: 8 },
});
