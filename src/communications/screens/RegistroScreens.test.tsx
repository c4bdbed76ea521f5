import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { crearDespacho, nuevoExpediente, type DespachoDePrueba } from '../../testing/fabricas';
import { fechaCorta, hoyISO } from '../fechas';
import type { EntradaRegistro } from '../types';
import { validarRegistro } from '../validacion';

let mockPlataforma: DespachoDePrueba['memoria']['platform'];
jest.mock('../../platform', () => ({ createPlatform: () => mockPlataforma }));

const COLECCION = 'expedientes/e1/comunicaciones';
const YO = { uid: 'u-lucia', nombre: 'Lucía Ferrer' };
const OTRA = { uid: 'u-marta', nombre: 'Marta Llorente' };

function despacho(ficha: NonNullable<Parameters<typeof crearDespacho>[0]>['ficha'] = {}) {
  const d = crearDespacho({ ficha });
  d.sembrar('expedientes', 'e1', {
    ...nuevoExpediente(),
    contrapartes: [
      { contactoId: 'k1', contactoNombre: 'Pedro Sanz', etiqueta: 'Procurador', email: '', telefono: '' },
    ],
  });
  return d;
}

function entrada(
  d: DespachoDePrueba,
  id: string,
  campos: EntradaRegistro,
  autor = YO,
  editor: typeof YO | null = null,
) {
  d.sembrar(COLECCION, id, {
    ...validarRegistro({ fecha: '2025-03-05', ...campos }).datos!,
    creadoPor: autor,
    editadoPor: editor,
  });
}

async function abrir(d: DespachoDePrueba, ruta: string) {
  mockPlataforma = d.memoria.platform;
  renderRouter('./src/routes', { initialUrl: ruta });
  await act(async () => {});
}

const abrirRegistro = (d: DespachoDePrueba) => abrir(d, '/expedientes/registro?expedienteId=e1');
const abrirEditor = (d: DespachoDePrueba, registroId = 'nuevo') =>
  abrir(d, `/expedientes/registro-editar?expedienteId=e1&registroId=${registroId}`);

/** The editor of a new entry opened from the log, so that saving goes back to the log. */
async function abrirNuevaDesdeElRegistro(d: DespachoDePrueba) {
  await abrirRegistro(d);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apuntar una comunicación' })));
}

function ultimaAlerta() {
  const llamadas = (Alert.alert as jest.Mock).mock.calls;
  const [titulo, mensaje, botones] = llamadas[llamadas.length - 1] as [string, string, AlertButton[]];
  return { titulo, mensaje, botones };
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the log', () => {
  it('shows no search field for 3 entries; a fourth brings it', async () => {
    const d = despacho();
    for (const id of ['a', 'b', 'c']) entrada(d, id, { titulo: `Entrada ${id}` });
    await abrirRegistro(d);
    expect(screen.queryByPlaceholderText('Buscar en el registro')).toBeNull();
    await act(() =>
      d.memoria.database.backend.set(`tenants/d1/${COLECCION}/d`, {
        ...validarRegistro({ titulo: 'Cuarta', fecha: '2025-03-06' }).datos!,
        creadoPor: YO,
      }),
    );
    expect(screen.getByPlaceholderText('Buscar en el registro')).toBeTruthy();
  });

  it('finds by every word without folding accents, and says when nothing matches', async () => {
    const d = despacho();
    entrada(d, 'a', { titulo: 'Llamada', participantes: ['García'] });
    for (const id of ['b', 'c', 'd']) entrada(d, id, { titulo: `Reunión ${id}` });
    await abrirRegistro(d);
    const buscar = screen.getByPlaceholderText('Buscar en el registro');
    fireEvent.changeText(buscar, 'llamada garcia');
    expect(screen.getByText('Ninguna entrada coincide.')).toBeTruthy();
    fireEvent.changeText(buscar, 'llamada garcía');
    expect(screen.getByText('Llamada')).toBeTruthy();
    expect(screen.queryByText('Reunión b')).toBeNull();
  });

  it('words the details, the authorship and an empty log', async () => {
    const d = despacho();
    await abrirRegistro(d);
    expect(screen.getByText('Todavía no se ha apuntado ninguna comunicación.')).toBeTruthy();
    await act(async () => {
      entrada(d, 'a', { titulo: 'Con duración cero', duracion: '0', sentido: 'ninguno' }, OTRA, YO);
      entrada(d, 'b', {
        titulo: 'Sin duración',
        medio: 'whatsapp',
        medioDetalle: 'Audio',
        hora: '09:30',
        sentido: 'entrante',
      });
    });
    expect(screen.getByText('05/03/2025 · 0 min')).toBeTruthy();
    expect(screen.getByText('05/03/2025 · 09:30 · Entrante')).toBeTruthy();
    expect(screen.getByText('WhatsApp · Audio')).toBeTruthy();
    expect(screen.getByText('Apuntado por Marta Llorente · editado por usted')).toBeTruthy();
    expect(screen.getByText('Apuntado por usted')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['folds a content of 281 characters to 5 lines with "Ver todo"', 281, true],
    ['shows a content of 280 whole', 280, false],
  ])('%s', async (_caso, largo, plegado) => {
    const d = despacho();
    entrada(d, 'a', { titulo: 'Larga', contenido: 'x'.repeat(largo) });
    await abrirRegistro(d);
    expect(screen.getByText('x'.repeat(largo)).props.numberOfLines).toBe(plegado ? 5 : undefined);
    expect(screen.queryByText('Ver todo') !== null).toBe(plegado);
    if (plegado) {
      fireEvent.press(screen.getByText('Ver todo'));
      expect(screen.getByText('Ver menos')).toBeTruthy();
      expect(screen.getByText('x'.repeat(largo)).props.numberOfLines).toBeUndefined();
    }
  });

  it.each<[string, NonNullable<Parameters<typeof crearDespacho>[0]>['ficha'], number]>([
    ['a lawyer changes only their own entries', {}, 1],
    ['an administrator changes every entry', { role: 'admin' }, 2],
    [
      'without the write permission nobody changes any',
      { role: 'admin', permisos: { expedientes: { escribir: false } } },
      0,
    ],
  ])('%s', async (_caso, ficha, botones) => {
    const d = despacho(ficha);
    entrada(d, 'a', { titulo: 'Mía' });
    entrada(d, 'b', { titulo: 'De Marta' }, OTRA);
    await abrirRegistro(d);
    expect(screen.queryAllByRole('button', { name: 'Editar' })).toHaveLength(botones);
    expect(screen.queryAllByRole('button', { name: 'Borrar' })).toHaveLength(botones);
    expect(screen.queryByRole('button', { name: 'Apuntar una comunicación' }) !== null).toBe(botones > 0);
  });

  it('deletes after asking, and says so when the deletion fails', async () => {
    const d = despacho();
    entrada(d, 'a', { titulo: 'Llamada' });
    entrada(d, 'b', { titulo: 'Reunión' });
    await abrirRegistro(d);
    fireEvent.press(screen.getAllByRole('button', { name: 'Borrar' })[0]);
    const { titulo, mensaje, botones } = ultimaAlerta();
    expect([titulo, mensaje]).toEqual([
      'Borrar la entrada',
      expect.stringMatching(/^¿Borrar «(Llamada|Reunión)» del registro\?$/),
    ]);
    expect(botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
    await act(async () => botones[1].onPress?.());
    expect(screen.getAllByRole('button', { name: 'Borrar' })).toHaveLength(1);

    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    await act(async () => ultimaAlerta().botones[1].onPress?.());
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'No se ha borrado',
      mensaje: 'No tiene permiso para hacer esto (o el despacho está en solo lectura).',
    });
  });
});

describe('the log editor', () => {
  it('checks, then creates the entry with its author and goes back', async () => {
    const d = despacho();
    await abrirNuevaDesdeElRegistro(d);
    expect(screen.UNSAFE_getAllByProps({ title: 'Nueva comunicación' }).length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Título'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('Escriba un título.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Título'), 'Llamada de la procuradora');
    fireEvent.changeText(screen.getByLabelText('Duración en minutos (opcional)'), '1441');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('La duración va en minutos (0 a 1440).')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Duración en minutos (opcional)'), '15');
    fireEvent.press(screen.getByRole('button', { name: '+ Pedro Sanz' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    expect(screen).toHaveSegments(['(tabs)', 'expedientes', 'registro']);
    expect(screen.getByText('Llamada de la procuradora')).toBeTruthy();
    expect(screen.getByText('Participantes: Pedro Sanz')).toBeTruthy();
    expect(screen.getByText('Apuntado por usted')).toBeTruthy();
  });

  it('edits an entry keeping its author and naming the editor', async () => {
    const d = despacho({ role: 'admin', displayName: 'Marta (admin)' });
    entrada(d, 'a', { titulo: 'Reunión', medio: 'presencial', contenido: 'Acuerdo' }, OTRA);
    await abrirEditor(d, 'a');
    expect(screen.UNSAFE_getAllByProps({ title: 'Editar comunicación' }).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Título').props.value).toBe('Reunión');
    fireEvent.changeText(screen.getByLabelText('Título'), 'Reunión en el juzgado');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    expect(d.leer('expedientes/e1/comunicaciones', 'a')).toMatchObject({
      titulo: 'Reunión en el juzgado',
      medio: 'presencial',
      contenido: 'Acuerdo',
      creadoPor: OTRA,
      editadoPor: { uid: 'u-lucia', nombre: 'Marta (admin)' },
    });
  });

  it('without the right to change it, warns and offers no "Guardar", every field still readable', async () => {
    const d = despacho();
    entrada(d, 'a', { titulo: 'De Marta', medio: 'telefono', contacto: '600 111 222' }, OTRA);
    await abrirEditor(d, 'a');
    expect(
      screen.getByText('Sólo quien la apuntó o un administrador puede cambiar esta entrada.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    expect(screen.getByLabelText('Teléfono al que o desde el que se llamó').props.value).toBe('600 111 222');
  });

  it('says so for an entry that no longer exists', async () => {
    const d = despacho();
    await abrirEditor(d, 'borrada');
    expect(screen.getByText('Esta entrada ya no existe.')).toBeTruthy();
  });

  it('takes 30 participants by hand, and a name left in the field of a full list is dropped by the limit', async () => {
    const d = despacho();
    await abrirNuevaDesdeElRegistro(d);
    fireEvent.changeText(screen.getByLabelText('Título'), 'Junta');
    const nombre = screen.getByLabelText('Nombre del participante');
    for (let i = 1; i <= 31; i++) {
      fireEvent.changeText(nombre, `Persona ${i}`);
      fireEvent(nombre, 'submitEditing');
    }
    expect(screen.getByLabelText('Quitar a Persona 30')).toBeTruthy();
    expect(screen.queryByLabelText('Quitar a Persona 31')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    expect(screen.getByText(/^Participantes: Persona 1, Persona 2, .*Persona 30$/)).toBeTruthy();
  });

  it('hides the detail field for SMS, and saves a detail typed before under another medium', async () => {
    const d = despacho();
    await abrirNuevaDesdeElRegistro(d);
    fireEvent.changeText(screen.getByLabelText('Título'), 'Aviso');
    fireEvent.changeText(screen.getByLabelText('Detalle del medio (opcional)'), 'Móvil');
    fireEvent.press(screen.getByRole('button', { name: 'SMS' }));
    expect(screen.queryByLabelText('Detalle del medio (opcional)')).toBeNull();
    expect(screen.getByLabelText('Teléfono')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    expect(screen.getByText('SMS · Móvil')).toBeTruthy();
  });

  it('changes the date and time only on a confirmed choice of the pickers', async () => {
    const d = despacho();
    await abrirEditor(d);
    const hoy = `Fecha: ${fechaCorta(hoyISO())}`;
    // The system picker as it answers: a choice carries its moment, closing it carries none.
    const elegir = (modo: 'date' | 'time', momento: Date) =>
      fireEvent(screen.getByTestId(`selector-${modo}`), 'onChange', {
        nativeEvent: { timestamp: momento.getTime() },
      });

    fireEvent.press(screen.getByLabelText(hoy));
    fireEvent(screen.getByTestId('selector-date'), 'onPickerDismiss');
    expect(screen.queryByTestId('selector-date')).toBeNull();
    expect(screen.getByLabelText(hoy)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(hoy));
    elegir('date', new Date(2025, 1, 3));
    expect(screen.getByLabelText('Fecha: 03/02/2025')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Hora (opcional): —'));
    expect(screen.getByTestId('selector-time').props.is24Hour).toBe(true);
    elegir('time', new Date(2025, 1, 3, 8, 5));
    expect(screen.getByLabelText('Hora (opcional): 08:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar la hora' }));
    expect(screen.getByLabelText('Hora (opcional): —')).toBeTruthy();
  });

  it.each<[string, string | undefined, boolean]>([
    ['asks before leaving an existing entry even unchanged', 'a', true],
    ['leaves an empty new entry at once', undefined, false],
  ])('%s', async (_caso, registroId, pregunta) => {
    const d = despacho();
    entrada(d, 'a', { titulo: 'Llamada' });
    await abrirRegistro(d);
    await act(async () =>
      fireEvent.press(
        screen.getAllByRole('button', { name: registroId ? 'Editar' : 'Apuntar una comunicación' })[0],
      ),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    if (pregunta) {
      expect(ultimaAlerta()).toMatchObject({ titulo: 'Descartar', mensaje: '¿Salir sin guardar?' });
      expect(ultimaAlerta().botones.map((b) => [b.text, b.style])).toEqual([
        ['Seguir editando', 'cancel'],
        ['Salir', 'destructive'],
      ]);
      await act(async () => ultimaAlerta().botones[1].onPress?.());
    }
    expect(screen).toHaveSegments(['(tabs)', 'expedientes', 'registro']);
  });
});
