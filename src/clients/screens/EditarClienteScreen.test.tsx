import { act, fireEvent, screen } from 'expo-router/testing-library';

import { TimestampValue } from '../../platform/database/timestamp';
import { back, push, type Destino } from '../../shell/navegacion';
import { AHORA_DE_PRUEBA, crearDespacho, nuevoCliente, type DespachoDePrueba } from '../../testing/fabricas';
import { abrirPantalla, asentar, titulosDeCabecera, vigilarAlertas } from '../../testing/pantallas';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const NUEVO: Destino = '/(expedientes)/cliente-editar';
const EDITAR: Destino = { pathname: '/(expedientes)/cliente-editar', params: { id: 'c1' } };
const MINIMO = { Nombre: 'Inés', 'NIF / NIE / CIF': '12345678Z', Teléfono: '611 222 333' };

async function rellenar(campos: Record<string, string>) {
  for (const [campo, texto] of Object.entries(campos))
    fireEvent.changeText(screen.getByLabelText(campo), texto);
  await asentar();
}

const pulsar = async (texto: string) => {
  fireEvent.press(screen.getByText(texto));
  await asentar();
};

/** The office's clients as stored, by id. */
async function guardados(d: DespachoDePrueba) {
  const docs = await d.memoria.database.backend.query('tenants/d1/clients');
  return new Map(docs.map((doc) => [doc.id, doc.data]));
}

describe('a new client', () => {
  it('saves the cleaned fields with the creating lawyer, then shows the new client’s file in its place', async () => {
    const d = crearDespacho();
    const arbol = await abrirPantalla(d, NUEVO);
    expect(titulosDeCabecera()).toContain('Nuevo cliente');
    await rellenar({ ...MINIMO, Apellidos: '  Roca  ', Email: 'ines@correo.es' });
    fireEvent.changeText(screen.getByPlaceholderText('Ciudad'), 'Valencia');
    await pulsar('Dar de alta el cliente');
    const [[id, guardado]] = [...(await guardados(d))];
    expect(guardado).toEqual({
      nombre: 'Inés',
      apellidos: 'Roca',
      dni: '12345678Z',
      fechaNacimiento: '',
      telefono: '611 222 333',
      telefonoSecundario: '',
      email: 'ines@correo.es',
      domicilio: { calle: '', codigoPostal: '', ciudad: 'Valencia', provincia: '', pais: 'España' },
      notas: '',
      abogadoId: 'u-lucia',
      createdAt: new TimestampValue(AHORA_DE_PRUEBA),
      updatedAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
    expect(arbol.getSegments().at(-1)).toBe('cliente');
    expect(arbol.getSearchParams()).toEqual({ id });
    // The editor was replaced: going back leaves the file for what was there before the editor.
    act(() => back());
    await asentar();
    expect(arbol.getSegments().at(-1)).not.toBe('cliente-editar');
  });

  it.each([
    ['no name', { Nombre: ' ' }, 'El nombre es obligatorio'],
    ['no identifier', { 'NIF / NIE / CIF': '' }, 'El NIF es obligatorio'],
    [
      'no telephone, and a bad e-mail too',
      { Teléfono: '', Email: 'ana@correo' },
      'El telefono es obligatorio',
    ],
    ['a bad e-mail', { Email: 'ana @correo.es' }, 'El email no parece válido'],
  ])('%s: the error shows and nothing is stored', async (_caso, cambios, error) => {
    const d = crearDespacho();
    await abrirPantalla(d, NUEVO);
    await rellenar({ ...MINIMO, ...cambios });
    await pulsar('Dar de alta el cliente');
    expect(screen.getByText(error)).toBeTruthy();
    expect((await guardados(d)).size).toBe(0);
  });

  it('an identifier that does not look Spanish warns while typed, until it changes, and still saves', async () => {
    const d = crearDespacho();
    await abrirPantalla(d, NUEVO);
    const aviso =
      'No parece un NIF, NIE o CIF español válido. Compruébelo (si es un documento extranjero, puede guardarlo igualmente).';
    await rellenar({ ...MINIMO, 'NIF / NIE / CIF': 'P1234567' });
    expect(screen.getByText(aviso)).toBeTruthy();
    await pulsar('Dar de alta el cliente');
    expect([...(await guardados(d)).values()].map((c) => c.dni)).toEqual(['P1234567']);
  });

  it('an identifier typed in small letters shows and is stored in capitals', async () => {
    const d = crearDespacho();
    await abrirPantalla(d, NUEVO);
    await rellenar({ ...MINIMO, 'NIF / NIE / CIF': 'x1234567l' });
    expect(screen.getByDisplayValue('X1234567L')).toBeTruthy();
    await pulsar('Dar de alta el cliente');
    expect([...(await guardados(d)).values()].map((c) => c.dni)).toEqual(['X1234567L']);
  });

  it('the warning goes once the identifier is a valid one', async () => {
    await abrirPantalla(crearDespacho(), NUEVO);
    await rellenar({ 'NIF / NIE / CIF': '12345678A' });
    expect(screen.getByText(/No parece un NIF/)).toBeTruthy();
    await rellenar({ 'NIF / NIE / CIF': '12345678Z' });
    expect(screen.queryByText(/No parece un NIF/)).toBeNull();
  });

  it('an identifier an archived client has, once cleaned, names that client; "Revisarlo" keeps the form and saves nothing', async () => {
    const d = crearDespacho();
    d.sembrar(
      'clients',
      'c1',
      nuevoCliente({ nombre: 'Ana', apellidos: 'Gil', dni: '12.345.678-z', archivo: {} }),
    );
    const alertas = vigilarAlertas();
    await abrirPantalla(d, NUEVO);
    await rellenar({ ...MINIMO, 'NIF / NIE / CIF': ' 12345678Z ', Email: 'ines@' });
    await pulsar('Dar de alta el cliente');
    expect(screen.getByText('El email no parece válido')).toBeTruthy();
    await rellenar({ Email: '' });
    await pulsar('Dar de alta el cliente');
    expect(screen.queryByText('El email no parece válido')).toBeNull();
    expect(alertas.ultima()).toMatchObject({
      titulo: 'NIF repetido',
      mensaje: 'Ana Gil (archivado) ya tiene el NIF 12345678Z. ¿Guardar igualmente?',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Revisarlo', 'cancel'],
      ['Guardar', undefined],
    ]);
    await alertas.pulsar('Revisarlo');
    expect((await guardados(d)).size).toBe(1);
    expect(screen.getByDisplayValue('Inés')).toBeTruthy();
    await pulsar('Dar de alta el cliente');
    await alertas.pulsar('Guardar');
    expect((await guardados(d)).size).toBe(2);
  });

  it('from the case editor it goes back there once created', async () => {
    const d = crearDespacho();
    const arbol = await abrirPantalla(d, '/(expedientes)/editar');
    act(() => push({ pathname: '/(expedientes)/cliente-editar', params: { volver: '1' } }));
    await asentar();
    await rellenar(MINIMO);
    await pulsar('Dar de alta el cliente');
    expect(arbol.getSegments().at(-1)).toBe('editar');
    expect((await guardados(d)).size).toBe(1);
  });

  it('a double tap, the second before the screen redraws, creates one client', async () => {
    const d = crearDespacho();
    await abrirPantalla(d, NUEVO);
    await rellenar(MINIMO);
    const boton = screen.getByText('Dar de alta el cliente');
    await act(async () => {
      fireEvent.press(boton);
      fireEvent.press(boton);
    });
    await asentar();
    expect((await guardados(d)).size).toBe(1);
  });

  it('a refused save keeps the form and says why', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    const arbol = await abrirPantalla(d, NUEVO);
    await rellenar(MINIMO);
    await pulsar('Dar de alta el cliente');
    expect(
      screen.getByText('No tiene permiso para hacer esto (o el despacho está en solo lectura).'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('Inés')).toBeTruthy();
    expect(arbol.getSegments().at(-1)).toBe('cliente-editar');
    expect(screen.getByRole('button', { name: 'Dar de alta el cliente' })).not.toBeDisabled();
  });

  it('the birth date is chosen from a picker that ends today, and can be cleared', async () => {
    const d = crearDespacho();
    await abrirPantalla(d, NUEVO);
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fecha de nacimiento'));
    const selector = screen.getByTestId('selector-fecha');
    expect(selector.props.date).toBe(new Date(1980, 0, 1, 12).getTime());
    const hoy = new Date();
    expect(new Date(selector.props.maximumDate).toDateString()).toBe(hoy.toDateString());
    fireEvent(selector, 'valueChange', {}, new Date(1975, 4, 3, 12));
    await asentar();
    expect(screen.getByText('3 may 1975')).toBeTruthy();
    expect(screen.queryByTestId('selector-fecha')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quitar la fecha de nacimiento'));
    await asentar();
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('editing a client', () => {
  function conCliente(campos: Parameters<typeof nuevoCliente>[0] = {}) {
    const d = crearDespacho();
    d.sembrar('clients', 'c1', {
      ...nuevoCliente({ nombre: 'Ana', apellidos: 'Gil', fechaNacimiento: '1980-06-15', ...campos }),
      createdAt: new TimestampValue(1),
    });
    return d;
  }

  it('fills the form from the client, never warns about its own identifier, and stores the change', async () => {
    const d = conCliente();
    d.sembrar('clients', 'c2', nuevoCliente({ nombre: 'Otra', dni: '00000000T' }));
    const alertas = vigilarAlertas();
    const arbol = await abrirPantalla(d, '/(expedientes)');
    act(() => push(EDITAR));
    await asentar();
    expect(titulosDeCabecera()).toContain('Editar cliente');
    expect(screen.getByDisplayValue('Gil')).toBeTruthy();
    expect(screen.getByText('15 jun 1980')).toBeTruthy();
    await rellenar({ Apellidos: 'Gil Roca' });
    await pulsar('Guardar');
    expect(alertas.mostradas()).toEqual([]);
    expect((await guardados(d)).get('c1')).toMatchObject({
      apellidos: 'Gil Roca',
      createdAt: new TimestampValue(1),
      updatedAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
    expect(arbol.getSegments().at(-1)).not.toBe('cliente-editar');
  });

  it('a change arriving while typing does not overwrite the form', async () => {
    const d = conCliente();
    await abrirPantalla(d, EDITAR);
    await rellenar({ Nombre: 'Anabel' });
    await act(async () =>
      d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Cambiado fuera', apellidos: 'Gil' })),
    );
    await asentar();
    expect(screen.getByDisplayValue('Anabel')).toBeTruthy();
  });

  it('clearing the birth date stores it empty', async () => {
    const d = conCliente();
    await abrirPantalla(d, EDITAR);
    fireEvent.press(screen.getByLabelText('Quitar la fecha de nacimiento'));
    await pulsar('Guardar');
    expect((await guardados(d)).get('c1')?.fechaNacimiento).toBe('');
  });

  it('a stored birth date of another shape shows as stored and does not break the form', async () => {
    await abrirPantalla(conCliente({ fechaNacimiento: '15/06/1980' }), EDITAR);
    expect(screen.getByText('15/06/1980')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fecha de nacimiento'));
    expect(screen.getByTestId('selector-fecha').props.date).toBe(new Date(1980, 0, 1, 12).getTime());
  });

  it.each([
    [
      'an archived client, even with the write permission',
      conCliente({ archivo: {} }),
      'Un cliente archivado no se puede editar: sus datos se conservan bloqueados.',
    ],
    ['a client that no longer exists', crearDespacho(), 'Este cliente ya no existe.'],
  ])('%s: only the notice', async (_caso, d, aviso) => {
    await abrirPantalla(d, EDITAR);
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
  });
});

it.each([
  ['a new client', NUEVO],
  ['an existing one', EDITAR],
])('without the write permission %s shows only the permission notice', async (_caso, destino) => {
  const d = crearDespacho({
    ficha: { permisos: { expedientes: { escribir: true }, clientes: { escribir: false } } },
  });
  d.sembrar('clients', 'c1', nuevoCliente());
  await abrirPantalla(d, destino);
  expect(screen.getByText('No tiene permiso para dar de alta ni editar clientes.')).toBeTruthy();
  expect(screen.queryByLabelText('Nombre')).toBeNull();
});
