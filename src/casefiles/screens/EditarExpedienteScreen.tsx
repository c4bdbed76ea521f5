/*
 * One form serves both creating and editing a case file, and the presence of an id in the route
 * decides which. Data from the hooks fills the local state once, during render; after that the
 * user's changes live in that state, while the two search texts just feed the suggestion lists.
 * Saving validates the form, checks the number against the loaded case files, may ask a question,
 * and then writes, with a ref keeping a second write out. A successful edit goes back, and a
 * successful creation swaps the form for the new case file. The early exits for permission,
 * loading and a missing record stand after the hooks, because React needs the same hooks in the
 * same order on each render.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { push, back, replace } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  CampoFecha,
  CampoTexto,
  Cargando,
  Opcion,
  PantallaFormulario,
  Seccion,
  useThemeColors,
} from '../../ui';
import { formatearFecha, PATRON_DIA } from '../../ui/fechas';
import {
  useClientesActivos,
  useContactos,
  useExpediente,
  useExpedientes,
  useGuardarExpediente,
  useTenantUsers,
} from '../data';
import {
  avisaDelCierre,
  fechaInicioDe,
  formularioDeExpediente,
  formularioNuevo,
  mensajeNumeroRepetido,
  nombreDeAbogado,
  refDeCliente,
  refDeContacto,
  sugerenciasDeClientes,
  sugerenciasDeContactos,
  textoContacto,
  textoFichaCliente,
  textoSugerenciaCliente,
  type FormularioEditor,
} from '../editor';
import { numeroRepetido, siguienteNumeroExpediente } from '../numeracion';
import { validarExpediente, type DatosExpediente } from '../validacion';
import { ESTADOS_EXPEDIENTE, TIPOS_EXPEDIENTE } from '../vocabulario';
import { Ficha, Sugerencia } from './Ficha';

/** Creates a case file with the next number of the year proposed, or edits one. */
export function EditarExpedienteScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { user, hasPermission } = useAuth();
  const colores = useThemeColors();
  // Called for a new case file too, with an undefined id, since a hook cannot be made conditional.
  // The checks further down therefore test the id before they trust this result or its loading
  // flag.
  const { expediente, loading: cargandoExpediente } = useExpediente(id);
  const { expedientes, loading: cargandoTodos } = useExpedientes({ estado: 'todos' });
  const activos = useClientesActivos();
  const contactos = useContactos();
  const { activeUsers } = useTenantUsers();
  const { crear, actualizar } = useGuardarExpediente();

  // The initializer runs on the first render alone, so the uid is taken as it stands then; a later
  // change of user does not touch the form.
  const [form, setForm] = useState<FormularioEditor>(() => formularioNuevo(user?.uid));
  // Kept apart from the form: validation never sees it, and it travels to the write as its own
  // argument. It starts as today and stays so when an edited record yields no start date.
  const [fechaInicio, setFechaInicio] = useState(() => new Date());
  const [busquedaCliente, setBusquedaCliente] = useState('');
  const [busquedaContacto, setBusquedaContacto] = useState('');
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string>();
  // Tells whether the initial values are in place. Without it each new delivery of the record
  // would wipe what the user has typed.
  const [rellenado, setRellenado] = useState(false);
  // A second tap lands before the busy state has rendered: this holds it off at once, and after a
  // success for good, so that one case file is created however often "Guardar" is tapped.
  const enCurso = useRef(false);

  // Filled once; later deliveries never overwrite the form.
  if (!rellenado) {
    // State is set during render, which makes React run the component again at once instead of
    // first showing an empty form. Both branches therefore have to set the flag, or the renders
    // would never end. While the data is still on its way neither branch applies, and the next
    // render tries again.
    if (id && expediente) {
      setForm(formularioDeExpediente(expediente));
      const inicio = fechaInicioDe(expediente);
      if (inicio) setFechaInicio(inicio);
      setRellenado(true);
    } else if (!id && !cargandoTodos) {
      // Waits for the list to finish loading, because the proposal is worked out from the numbers
      // already given; from a list still empty it would come out as if the year had no case files.
      const propuesto = siguienteNumeroExpediente(
        expedientes.map((e) => e.numero),
        new Date().getFullYear(),
      );
      // The form of a new case file is already usable while the list loads, so a number typed in
      // the meantime wins: the proposal goes in just where the field is still empty.
      setForm((f) => (f.numero === '' ? { ...f, numero: propuesto } : f));
      setRellenado(true);
    }
  }

  // Typing in another field copies the form but keeps the same clientes array, so these
  // dependencies hold and the list is not searched again on that keystroke.
  const sugeridosClientes = useMemo(
    () => sugerenciasDeClientes(activos, form.clientes, busquedaCliente),
    [activos, form.clientes, busquedaCliente],
  );
  const sugeridosContactos = useMemo(
    () => sugerenciasDeContactos(contactos, form.contrapartes, busquedaContacto),
    [contactos, form.contrapartes, busquedaContacto],
  );

  // Comes before the loading and missing checks, so that a user without the permission gets this
  // answer whatever the state of the record.
  if (!hasPermission('expedientes', 'escribir')) {
    return <AvisoDePantalla texto="No tiene permiso para crear ni editar expedientes." />;
  }
  // Has to precede the next check: while loading there is no record yet, and the screen would
  // briefly claim that the case file is gone.
  if (id && cargandoExpediente) return <Cargando />;
  // Looks at the record as it is now, not at whether the form was filled. If the hook stops giving
  // a record during an edit, this notice takes the place of the form.
  if (id && !expediente) return <AvisoDePantalla texto="Este expediente ya no existe." />;

  // K ties the value to the type of the field it goes into. The update starts from the latest
  // state rather than from the form of this render, so two changes in the same event both survive.
  const cambiar = <K extends keyof FormularioEditor>(campo: K, valor: FormularioEditor[K]) =>
    setForm((f) => ({ ...f, [campo]: valor }));
  // Takes the field first and returns the handler for its text input. The inner object is copied
  // as well: spreading the form alone and setting juzgado to a single field would lose the other
  // court data.
  const ponerJuzgado = (campo: keyof FormularioEditor['juzgado']) => (texto: string) =>
    setForm((f) => ({ ...f, juzgado: { ...f.juzgado, [campo]: texto } }));

  // Expects data that has passed validation. It picks update or creation by the id and handles its
  // own failures, so callers need not wait for it or catch anything.
  const escribir = async (datos: DatosExpediente) => {
    // Checked again although guardar has done so, because the duplicate question may be answered
    // long after that check, and a write may have started by then.
    if (enCurso.current) return;
    enCurso.current = true;
    setGuardando(true);
    setError(undefined);
    try {
      if (id) {
        await actualizar(id, datos, fechaInicio);
        back();
      } else {
        // Creation answers with the new id, which the detail route needs. Replacing rather than
        // pushing keeps the filled creation form out of the way back, where it could be sent
        // again.
        const nuevo = await crear(datos, fechaInicio);
        replace({ pathname: '/(expedientes)/[id]', params: { id: nuevo } });
      }
    } catch (fallo) {
      // Released on failure alone, so the user can retry. After a success it stays set and blocks
      // taps made while the navigation is still under way.
      enCurso.current = false;
      setError(textoDeError(fallo, 'No se ha podido guardar. Inténtelo de nuevo.'));
    } finally {
      // Ends the busy look of the button in both outcomes; after a success the ref, not the
      // button, is what still holds off another write.
      setGuardando(false);
    }
  };

  const guardar = () => {
    if (enCurso.current) return;
    // Validation gives either the data to write or the message to show, and the missing data is
    // what marks the failure. Nothing has been written or locked at this point, so the user can
    // correct the form and tap again.
    const { datos, error: invalido } = validarExpediente(form);
    if (!datos) {
      setError(invalido);
      return;
    }
    // The form is valid now: an earlier complaint must not stay under the duplicate question.
    setError(undefined);
    // A repeated number is no error: it leads to a question, and the user may keep it. A number
    // not found in the list goes straight to the write.
    if (!numeroRepetido(datos.numero, expedientes, id)) {
      void escribir(datos);
      return;
    }
    // "Guardar" writes the data validated before the question appeared, not a fresh reading of the
    // form. "Cambiarlo" has no handler, so it just closes the question and leaves the form as it
    // was.
    alerta('Número repetido', mensajeNumeroRepetido(datos.numero), [
      { text: 'Cambiarlo', style: 'cancel' },
      { text: 'Guardar', onPress: () => void escribir(datos) },
    ]);
  };

  // A client flagged as suprimido gets no remove handler, so that reference stays on the case
  // file. Other clients are removed by id, parties by object identity, which takes out exactly the
  // tapped entry. The notice about the closing date compares the chosen state with the stored
  // record, or with undefined for a new case file. The "no match" hint needs search text beyond
  // blanks, so an untouched field shows no complaint.
  return (
    <PantallaFormulario testID="editar-expediente">
      <Stack.Screen options={{ title: id ? 'Editar expediente' : 'Nuevo expediente' }} />

      <View style={estilos.fila}>
        <View style={estilos.ancho}>
          <Seccion titulo="Número">
            <CampoTexto
              accessibilityLabel="Número"
              autoCapitalize="none"
              value={form.numero}
              onChangeText={(texto) => cambiar('numero', texto)}
            />
          </Seccion>
        </View>
        <View style={estilos.ancho}>
          <Seccion titulo="Inicio">
            <CampoFecha
              etiqueta="Inicio"
              valor={fechaInicio}
              texto={formatearFecha(fechaInicio, PATRON_DIA)}
              alElegir={setFechaInicio}
            />
          </Seccion>
        </View>
      </View>

      <Seccion titulo="Estado">
        <View style={estilos.opciones}>
          {ESTADOS_EXPEDIENTE.map(({ valor, etiqueta }) => (
            <Opcion
              key={valor}
              texto={etiqueta}
              activa={form.estado === valor}
              onPress={() => cambiar('estado', valor)}
            />
          ))}
        </View>
        {avisaDelCierre(id ? expediente : undefined, form.estado) ? (
          <Text style={[estilos.pista, { color: colores.textSecondary }]}>
            Al guardar queda la fecha de cierre de hoy: de ella cuenta la conservación de los datos de sus
            clientes.
          </Text>
        ) : null}
      </Seccion>

      <Seccion titulo="Denominación">
        <CampoTexto
          accessibilityLabel="Denominación"
          placeholder="Ej.: Divorcio Pérez-García"
          value={form.denominacion}
          onChangeText={(texto) => cambiar('denominacion', texto)}
        />
      </Seccion>

      <Seccion titulo="Clientes">
        {form.clientes.length > 0 ? (
          <View style={[estilos.opciones, estilos.abajo]}>
            {form.clientes.map((ref) => (
              <Ficha
                key={ref.clienteId}
                texto={textoFichaCliente(ref)}
                alQuitar={
                  ref.suprimido
                    ? undefined
                    : () =>
                        cambiar(
                          'clientes',
                          form.clientes.filter((r) => r.clienteId !== ref.clienteId),
                        )
                }
              />
            ))}
          </View>
        ) : null}
        <CampoTexto
          accessibilityLabel="Buscar un cliente por nombre o DNI"
          placeholder="Buscar un cliente por nombre o DNI"
          autoCorrect={false}
          autoCapitalize="none"
          value={busquedaCliente}
          onChangeText={setBusquedaCliente}
        />
        {sugeridosClientes.map((c) => (
          <Sugerencia
            key={c.id}
            texto={textoSugerenciaCliente(c)}
            alElegir={() => {
              // The list holds references built from client records, not the records themselves. A
              // new array is needed here: it is what makes the suggestions memo run again with the
              // enlarged selection.
              cambiar('clientes', [...form.clientes, refDeCliente(c)]);
              // Clearing the text closes this search, so the field is ready for another client and
              // the hint about no matches cannot appear.
              setBusquedaCliente('');
            }}
          />
        ))}
        {busquedaCliente.trim() !== '' && sugeridosClientes.length === 0 ? (
          <Text style={[estilos.pista, { color: colores.textTertiary }]}>
            Ningún cliente activo coincide.
          </Text>
        ) : null}
        {hasPermission('clientes', 'escribir') ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => push({ pathname: '/(expedientes)/cliente-editar', params: { volver: '1' } })}
            style={estilos.enlace}
          >
            <Text style={[estilos.textoEnlace, { color: colores.primary }]}>
              + Dar de alta un cliente nuevo
            </Text>
          </Pressable>
        ) : null}
      </Seccion>

      <Seccion titulo="Abogado responsable">
        <View style={estilos.opciones}>
          {activeUsers.map((u) => (
            <Opcion
              key={u.id}
              texto={nombreDeAbogado(u)}
              activa={form.abogadoId === u.id}
              onPress={() => cambiar('abogadoId', u.id)}
            />
          ))}
        </View>
      </Seccion>

      <Seccion titulo="Tipo">
        <View style={estilos.opciones}>
          {TIPOS_EXPEDIENTE.map((tipo) => (
            <Opcion
              key={tipo}
              texto={tipo}
              activa={form.tipo === tipo}
              onPress={() => cambiar('tipo', tipo)}
            />
          ))}
        </View>
      </Seccion>

      <Seccion titulo="Descripción">
        <CampoTexto
          accessibilityLabel="Descripción"
          multiline
          value={form.descripcion}
          onChangeText={(texto) => cambiar('descripcion', texto)}
        />
      </Seccion>

      <Seccion titulo="Juzgado">
        <View style={estilos.columna}>
          <CampoTexto
            placeholder="Juzgado"
            value={form.juzgado.nombre}
            onChangeText={ponerJuzgado('nombre')}
          />
          <View style={estilos.fila}>
            <CampoTexto
              style={estilos.ancho}
              placeholder="Nº de autos"
              value={form.juzgado.numeroAutos}
              onChangeText={ponerJuzgado('numeroAutos')}
            />
            <CampoTexto
              style={estilos.nig}
              placeholder="NIG"
              autoCapitalize="characters"
              value={form.juzgado.nig}
              onChangeText={ponerJuzgado('nig')}
            />
          </View>
          <CampoTexto
            placeholder="Letrado/a de la Administración de Justicia"
            value={form.juzgado.secretario}
            onChangeText={ponerJuzgado('secretario')}
          />
        </View>
      </Seccion>

      <Seccion titulo="Partes e intervinientes">
        {form.contrapartes.length > 0 ? (
          <View style={[estilos.opciones, estilos.abajo]}>
            {form.contrapartes.map((ref) => (
              <Ficha
                key={ref.contactoId}
                texto={textoContacto(ref)}
                alQuitar={() =>
                  cambiar(
                    'contrapartes',
                    form.contrapartes.filter((r) => r !== ref),
                  )
                }
              />
            ))}
          </View>
        ) : null}
        <CampoTexto
          accessibilityLabel="Buscar un contacto (abogado, procurador, demandado…)"
          placeholder="Buscar un contacto (abogado, procurador, demandado…)"
          autoCorrect={false}
          autoCapitalize="none"
          value={busquedaContacto}
          onChangeText={setBusquedaContacto}
        />
        {sugeridosContactos.map((c) => (
          <Sugerencia
            key={c.id}
            texto={textoContacto(refDeContacto(c))}
            alElegir={() => {
              // Goes through the same conversion that produced the suggestion's text, so the chip
              // added reads just like the entry tapped.
              cambiar('contrapartes', [...form.contrapartes, refDeContacto(c)]);
              setBusquedaContacto('');
            }}
          />
        ))}
      </Seccion>

      {error ? (
        <View style={estilos.bloque}>
          <Aviso tono="peligro" texto={error} />
        </View>
      ) : null}
      <Boton texto={id ? 'Guardar' : 'Crear el expediente'} cargando={guardando} onPress={guardar} />
    </PantallaFormulario>
  );
}

/**
 * With a basis of 0, widths follow the flex factors and not the content, and minWidth 0 lets a
 * long text shrink instead of pushing its neighbour out. In a court row 312 wide, the gap of 12
 * leaves 300: 100 for the number of proceedings (flex 1) and 200 for the NIG (flex 2).
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', gap: 12 },
  ancho: { flex: 1, flexBasis: 0, minWidth: 0 },
  // A NIG has 19 digits, a number of proceedings about eight characters: the NIG gets the room.
  nig: { flex: 2, flexBasis: 0, minWidth: 0 },
  columna: { gap: 8 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  abajo: { marginBottom: 8 },
  pista: { fontSize: 13, lineHeight: 18, marginTop: 8 },
  enlace: { marginTop: 10, alignSelf: 'flex-start' },
  textoEnlace: { fontSize: 14, fontWeight: '600' },
  bloque: { marginBottom: 16 },
});
