import { Stack, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { back, replace } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  CampoFecha,
  CampoTexto,
  Cargando,
  PantallaFormulario,
  Seccion,
  useThemeColors,
} from '../../ui';
import { formatearFecha, PATRON_DIA } from '../../ui/fechas';
import { clienteArchivado } from '../archivo';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from '../data';
import {
  formularioClienteNuevo,
  formularioDeCliente,
  mensajeNifRepetido,
  type FormularioClienteEditor,
} from '../editor';
import { diaCivil, textoDiaCivil } from '../ficha';
import type { Domicilio } from '../types';
import { avisoNif, nifRepetido, validarCliente, type DatosCliente } from '../validacion';

const INICIO_SELECTOR = new Date(1980, 0, 1, 12);

/** Creates a client, or edits an active one; another client with the same identifier is warned about. */
export function EditarClienteScreen() {
  const { id, volver } = useLocalSearchParams<{ id?: string; volver?: string }>();
  const { hasPermission } = useAuth();
  const colores = useThemeColors();
  const { cliente, cargando } = useFichaCliente(id);
  const { todos } = useTodosLosClientes();
  const { crear, actualizar } = useAccionesCliente();
  const [form, setForm] = useState<FormularioClienteEditor>(formularioClienteNuevo);
  const [rellenado, setRellenado] = useState(!id);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string>();
  // A second tap may land before the busy state has rendered: this holds it off at once, and after a
  // success for good, while the editor goes.
  const enCurso = useRef(false);

  // Filled once from the first delivery; later ones never overwrite what is being typed.
  if (id && cliente && !rellenado) {
    setForm(formularioDeCliente(cliente));
    setRellenado(true);
  }

  if (!hasPermission('clientes', 'escribir')) {
    return <AvisoDePantalla texto="No tiene permiso para dar de alta ni editar clientes." />;
  }
  if (id && cargando) return <Cargando />;
  if (id && !cliente) return <AvisoDePantalla texto="Este cliente ya no existe." />;
  if (clienteArchivado(cliente)) {
    return (
      <AvisoDePantalla texto="Un cliente archivado no se puede editar: sus datos se conservan bloqueados." />
    );
  }

  const poner = (campo: Exclude<keyof FormularioClienteEditor, 'domicilio'>) => (texto: string) =>
    setForm((f) => ({ ...f, [campo]: texto }));
  const ponerDomicilio = (campo: keyof Domicilio) => (texto: string) =>
    setForm((f) => ({ ...f, domicilio: { ...f.domicilio, [campo]: texto } }));

  const escribir = async (datos: DatosCliente) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setGuardando(true);
    setError(undefined);
    try {
      if (id) {
        await actualizar(id, datos);
        back();
      } else {
        const nuevo = await crear(datos);
        if (volver) back();
        else replace({ pathname: '/(expedientes)/cliente', params: { id: nuevo } });
      }
    } catch (fallo) {
      enCurso.current = false;
      setError(textoDeError(fallo, 'No se ha podido guardar. Inténtelo de nuevo.'));
    } finally {
      setGuardando(false);
    }
  };

  const guardar = () => {
    const { datos, error: invalido } = validarCliente(form);
    if (!datos) {
      setError(invalido);
      return;
    }
    // The form is valid now: an earlier complaint must not stay under the duplicate question.
    setError(undefined);
    const otro = nifRepetido(datos.dni, todos, id);
    if (!otro) {
      void escribir(datos);
      return;
    }
    alerta('NIF repetido', mensajeNifRepetido(otro, datos.dni), [
      { text: 'Revisarlo', style: 'cancel' },
      { text: 'Guardar', onPress: () => void escribir(datos) },
    ]);
  };

  const nif = avisoNif(form.dni);
  const nacimiento = diaCivil(form.fechaNacimiento);

  return (
    <PantallaFormulario testID="editar-cliente">
      <Stack.Screen options={{ title: id ? 'Editar cliente' : 'Nuevo cliente' }} />
      <Seccion titulo="Nombre *">
        <CampoTexto
          accessibilityLabel="Nombre"
          placeholder="Juan"
          value={form.nombre}
          onChangeText={poner('nombre')}
        />
      </Seccion>
      <Seccion titulo="Apellidos">
        <CampoTexto
          accessibilityLabel="Apellidos"
          placeholder="García López"
          value={form.apellidos}
          onChangeText={poner('apellidos')}
        />
      </Seccion>
      <Seccion titulo="NIF / NIE / CIF *">
        <CampoTexto
          accessibilityLabel="NIF / NIE / CIF"
          placeholder="12345678A"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form.dni}
          // A browser's or a hardware keyboard ignores the capitals hint: the letters go up here.
          onChangeText={(texto) => poner('dni')(texto.toLocaleUpperCase('es'))}
        />
        {nif ? <Text style={[estilos.avisoNif, { color: colores.warning }]}>{nif}</Text> : null}
      </Seccion>
      <Seccion titulo="Fecha de nacimiento">
        <View style={estilos.fila}>
          <View style={estilos.ancho}>
            <CampoFecha
              etiqueta="Fecha de nacimiento"
              valor={nacimiento}
              inicial={INICIO_SELECTOR}
              maximo={new Date()}
              texto={nacimiento ? formatearFecha(nacimiento, PATRON_DIA) : form.fechaNacimiento || '—'}
              alElegir={(fecha) => setForm((f) => ({ ...f, fechaNacimiento: textoDiaCivil(fecha) }))}
            />
          </View>
          {form.fechaNacimiento ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Quitar la fecha de nacimiento"
              hitSlop={8}
              onPress={() => setForm((f) => ({ ...f, fechaNacimiento: '' }))}
              style={estilos.quitar}
            >
              <Text style={{ color: colores.textMuted, fontSize: 16 }}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      </Seccion>
      <Seccion titulo="Teléfono *">
        <CampoTexto
          accessibilityLabel="Teléfono"
          placeholder="+34 600 000 000"
          keyboardType="phone-pad"
          value={form.telefono}
          onChangeText={poner('telefono')}
        />
      </Seccion>
      <Seccion titulo="Teléfono secundario">
        <CampoTexto
          accessibilityLabel="Teléfono secundario"
          placeholder="+34 900 000 000"
          keyboardType="phone-pad"
          value={form.telefonoSecundario}
          onChangeText={poner('telefonoSecundario')}
        />
      </Seccion>
      <Seccion titulo="Email">
        <CampoTexto
          accessibilityLabel="Email"
          placeholder="cliente@correo.es"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={form.email}
          onChangeText={poner('email')}
        />
      </Seccion>
      <Seccion titulo="Domicilio">
        <View style={estilos.columna}>
          <CampoTexto
            placeholder="Calle y número"
            value={form.domicilio.calle}
            onChangeText={ponerDomicilio('calle')}
          />
          <View style={estilos.fila}>
            <CampoTexto
              style={estilos.cp}
              placeholder="C. P."
              keyboardType="number-pad"
              value={form.domicilio.codigoPostal}
              onChangeText={ponerDomicilio('codigoPostal')}
            />
            <CampoTexto
              style={estilos.ancho}
              placeholder="Ciudad"
              value={form.domicilio.ciudad}
              onChangeText={ponerDomicilio('ciudad')}
            />
          </View>
          <View style={estilos.fila}>
            <CampoTexto
              style={estilos.ancho}
              placeholder="Provincia"
              value={form.domicilio.provincia}
              onChangeText={ponerDomicilio('provincia')}
            />
            <CampoTexto
              style={estilos.ancho}
              placeholder="País"
              value={form.domicilio.pais}
              onChangeText={ponerDomicilio('pais')}
            />
          </View>
        </View>
      </Seccion>
      <Seccion titulo="Notas">
        <CampoTexto
          accessibilityLabel="Notas"
          placeholder="Información adicional sobre el cliente…"
          multiline
          value={form.notas}
          onChangeText={poner('notas')}
        />
      </Seccion>
      {error ? (
        <View style={estilos.bloque}>
          <Aviso tono="peligro" texto={error} />
        </View>
      ) : null}
      <Boton texto={id ? 'Guardar' : 'Dar de alta el cliente'} cargando={guardando} onPress={guardar} />
    </PantallaFormulario>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 8 },
  fila: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  ancho: { flex: 1, flexBasis: 0, minWidth: 0 },
  cp: { width: 100 },
  quitar: { padding: 6 },
  avisoNif: { fontSize: 13, marginTop: 6, lineHeight: 18 },
  bloque: { marginBottom: 16 },
});
