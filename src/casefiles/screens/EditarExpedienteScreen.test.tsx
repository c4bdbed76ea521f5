import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { DatabasePort } from '../../platform/database/types';
import { TimestampValue } from '../../platform/database/timestamp';
import { push, type Destino } from '../../shell/navegacion';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  fichaDePersona,
  nuevoCliente,
  nuevoContacto,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirPantalla, asentar, titulosDeCabecera, vigilarAlertas } from '../../testing/pantallas';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const NUEVO: Destino = '/(expedientes)/editar';
const EDITAR: Destino = { pathname: '/(expedientes)/editar', params: { id: 'e1' } };
const ANIO = new Date().getFullYear();
const HORA_SERVIDOR = new TimestampValue(AHORA_DE_PRUEBA);

function despacho(opciones: Parameters<typeof crearDespacho>[0] = {}) {
  const d = crearDespacho(opciones);
  d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'María', apellidos: 'García López', dni: '12345678Z' }));
  d.sembrar(
    'clients',
    'c2',
    nuevoCliente({ nombre: 'Construcciones Norte SL', apellidos: '', dni: 'B12345674' }),
  );
  d.sembrar('clients', 'c3', nuevoCliente({ nombre: 'Gara', apellidos: 'Ruiz', archivo: { motivo: '' } }));
  d.sembrar(
    'contactos',
    'k1',
    nuevoContacto({ nombre: 'Pedro', apellidos: 'Sanz', etiqueta: 'Procurador', telefono: '600 000 001' }),
  );
  d.sembrar('users', 'u-marta', fichaDePersona({ displayName: 'Marta Llorente', role: 'admin' }));
  return d;
}

const pulsar = async (texto: string) => {
  fireEvent.press(screen.getByText(texto));
  await asentar();
};

async function escribir(campo: string, texto: string) {
  fireEvent.changeText(screen.getByLabelText(campo), texto);
  await asentar();
}

async function vincular(busqueda: string, sugerencia: string) {
  await escribir('Buscar un cliente por nombre o DNI', busqueda);
  await pulsar(sugerencia);
}

async function expedientesGuardados(d: DespachoDePrueba): Promise<Record<string, unknown>[]> {
  return (await d.memoria.database.backend.query('tenants/d1/expedientes')).map((doc) => ({
    id: doc.id,
    ...doc.data,
  }));
}

describe('a new case file', () => {
  it('proposes the next number of the year once every case file has loaded, and keeps it after', async () => {
    const d = despacho();
    d.sembrar('expedientes', 'a', nuevoExpediente({ numero: `${ANIO}/014`, estado: 'cerrado' }));
    d.sembrar('expedientes', 'b', nuevoExpediente({ numero: `${ANIO - 1}/120` }));
    await abrirPantalla(d, NUEVO);
    expect(titulosDeCabecera()).toContain('Nuevo expediente');
    expect(screen.getByLabelText('Número').props.value).toBe(`${ANIO}/015`);
    await act(async () => d.sembrar('expedientes', 'c', nuevoExpediente({ numero: `${ANIO}/020` })));
    await asentar();
    expect(screen.getByLabelText('Número').props.value).toBe(`${ANIO}/015`);
  });

  it('leaves the number empty while the case files are still coming', async () => {
    const d = despacho();
    const db = d.memoria.platform.database;
    const abrir = db.subscribe.bind(db);
    let soltar = () => {};
    db.subscribe = ((path, spec, alLlegar, alFallar) => {
      if (!path.endsWith('/expedientes') || spec.where) return abrir(path, spec, alLlegar, alFallar);
      let cerrar = () => {};
      soltar = () => (cerrar = abrir(path, spec, alLlegar, alFallar));
      return () => cerrar();
    }) as DatabasePort['subscribe'];
    await abrirPantalla(d, NUEVO);
    expect(screen.getByLabelText('Número').props.value).toBe('');
    await act(async () => soltar());
    await asentar();
    expect(screen.getByLabelText('Número').props.value).toBe(`${ANIO}/001`);
  });

  it('creates it with the form cleaned and its start date, then shows it in the editor’s place', async () => {
    const d = despacho();
    const arbol = await abrirPantalla(d, NUEVO);
    await escribir('Denominación', '  Divorcio García  ');
    await vincular('garcia', 'María García López · 12345678Z');
    await pulsar('Familia');
    await pulsar('Marta Llorente');
    fireEvent.changeText(screen.getByPlaceholderText('Juzgado'), 'Juzgado de Primera Instancia n.º 3');
    fireEvent.changeText(screen.getByPlaceholderText('NIG'), '4625042120250001234');
    await escribir('Buscar un contacto (abogado, procurador, demandado…)', 'procu');
    await pulsar('Pedro Sanz · Procurador');
    fireEvent.press(screen.getByLabelText('Inicio'));
    fireEvent(screen.getByTestId('selector-fecha'), 'valueChange', {}, new Date(ANIO, 0, 9, 10));
    await pulsar('Crear el expediente');

    const [guardado] = await expedientesGuardados(d);
    expect(guardado).toEqual({
      id: guardado.id,
      numero: `${ANIO}/001`,
      denominacion: 'Divorcio García',
      descripcion: '',
      tipo: 'Familia',
      estado: 'activo',
      abogadoId: 'u-marta',
      clienteId: 'c1',
      clienteNombre: 'María García López',
      clientes: [{ clienteId: 'c1', clienteNombre: 'María García López' }],
      contrapartes: [
        {
          contactoId: 'k1',
          contactoNombre: 'Pedro Sanz',
          etiqueta: 'Procurador',
          email: '',
          telefono: '600 000 001',
        },
      ],
      juzgado: {
        nombre: 'Juzgado de Primera Instancia n.º 3',
        numeroAutos: '',
        nig: '4625042120250001234',
        secretario: '',
      },
      fechaInicio: new TimestampValue(new Date(ANIO, 0, 9, 10).getTime()),
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
    });
    expect(arbol.getSegments().at(-1)).toBe('[id]');
    expect(arbol.getSearchParams()).toEqual({ id: guardado.id });
  });

  it('created directly as closed: no hint, but its closing is stamped', async () => {
    const d = despacho();
    await abrirPantalla(d, NUEVO);
    await escribir('Denominación', 'Herencia');
    await vincular('norte', 'Construcciones Norte SL · B12345674');
    await pulsar('Cerrado');
    expect(screen.queryByText(/Al guardar queda la fecha de cierre de hoy/)).toBeNull();
    await pulsar('Crear el expediente');
    expect((await expedientesGuardados(d))[0]).toMatchObject({ estado: 'cerrado', cerradoAt: HORA_SERVIDOR });
  });

  it.each<[string, string | undefined, string]>([
    ['no number', ' ', 'El número es obligatorio.'],
    ['no title', undefined, 'La denominación es obligatoria.'],
  ])('%s: the error shows and nothing is stored', async (_caso, numero, error) => {
    const d = despacho();
    await abrirPantalla(d, NUEVO);
    if (numero !== undefined) await escribir('Número', numero);
    await pulsar('Crear el expediente');
    expect(screen.getByText(error)).toBeTruthy();
    expect(await expedientesGuardados(d)).toEqual([]);
  });

  it('without a client, or with every one removed: "Debe asociar al menos un cliente al expediente."', async () => {
    const d = despacho();
    await abrirPantalla(d, NUEVO);
    await escribir('Denominación', 'Herencia');
    await vincular('garcia', 'María García López · 12345678Z');
    fireEvent.press(screen.getByLabelText('Quitar María García López'));
    await pulsar('Crear el expediente');
    expect(screen.getByText('Debe asociar al menos un cliente al expediente.')).toBeTruthy();
    expect(await expedientesGuardados(d)).toEqual([]);
  });

  it('a number another case file has, in other letters or spaces, asks; "Cambiarlo" saves nothing, "Guardar" saves', async () => {
    const d = despacho();
    d.sembrar('expedientes', 'x', nuevoExpediente({ numero: 'AB-7' }));
    const alertas = vigilarAlertas();
    await abrirPantalla(d, NUEVO);
    await escribir('Número', '  ab-7 ');
    await pulsar('Crear el expediente');
    expect(screen.getByText('La denominación es obligatoria.')).toBeTruthy();
    await escribir('Denominación', 'Herencia');
    await vincular('garcia', 'María García López · 12345678Z');
    await pulsar('Crear el expediente');
    expect(screen.queryByText('La denominación es obligatoria.')).toBeNull();
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Número repetido',
      mensaje: 'Ya hay otro expediente con el número ab-7. ¿Guardar igualmente?',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cambiarlo', 'cancel'],
      ['Guardar', undefined],
    ]);
    await alertas.pulsar('Cambiarlo');
    expect(await expedientesGuardados(d)).toHaveLength(1);
    await pulsar('Crear el expediente');
    await alertas.pulsar('Guardar');
    expect(await expedientesGuardados(d)).toHaveLength(2);
  });

  it('a double tap, the second before the screen redraws, creates one case file', async () => {
    const d = despacho();
    await abrirPantalla(d, NUEVO);
    await escribir('Denominación', 'Herencia');
    await vincular('garcia', 'María García López · 12345678Z');
    const boton = screen.getByText('Crear el expediente');
    await act(async () => {
      fireEvent.press(boton);
      fireEvent.press(boton);
    });
    await asentar();
    expect(await expedientesGuardados(d)).toHaveLength(1);
  });

  it('a refused save keeps the form and says why', async () => {
    const d = despacho();
    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    const arbol = await abrirPantalla(d, NUEVO);
    await escribir('Denominación', 'Herencia');
    await vincular('garcia', 'María García López · 12345678Z');
    await pulsar('Crear el expediente');
    expect(
      screen.getByText('No tiene permiso para hacer esto (o el despacho está en solo lectura).'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('Herencia')).toBeTruthy();
    expect(screen.getByText('María García López')).toBeTruthy();
    expect(arbol.getSegments().at(-1)).toBe('editar');
  });
});

describe('the pickers', () => {
  it.each([
    ['a name without its accent', 'garcia', ['María García López · 12345678Z']],
    ['an identifier in lower case', 'b1234', ['Construcciones Norte SL · B12345674']],
    ['an archived client is never suggested', 'gara', []],
  ])('the client search: %s', async (_caso, busqueda, sugeridos) => {
    await abrirPantalla(despacho(), NUEVO);
    await escribir('Buscar un cliente por nombre o DNI', busqueda);
    for (const s of sugeridos) expect(screen.getByText(s)).toBeTruthy();
    expect(screen.queryByText('Gara Ruiz')).toBeNull();
    expect(screen.queryByText('Ningún cliente activo coincide.') !== null).toBe(sugeridos.length === 0);
  });

  it('a linked client is not suggested again, and the search empties', async () => {
    await abrirPantalla(despacho(), NUEVO);
    await vincular('garcia', 'María García López · 12345678Z');
    expect(screen.getByLabelText('Buscar un cliente por nombre o DNI').props.value).toBe('');
    await escribir('Buscar un cliente por nombre o DNI', 'maría');
    expect(screen.getByText('Ningún cliente activo coincide.')).toBeTruthy();
  });

  it('only the first 8 matching clients, in sorted order', async () => {
    const d = despacho();
    for (let i = 0; i < 10; i++)
      d.sembrar('clients', `m${i}`, nuevoCliente({ nombre: `Marta ${i}`, apellidos: '', dni: '' }));
    await abrirPantalla(d, NUEVO);
    await escribir('Buscar un cliente por nombre o DNI', 'marta');
    expect(screen.getAllByText(/^Marta \d$/).map((t) => t.props.children)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Marta ${i}`),
    );
  });

  it('someone who may edit case files but not clients gets no link to a new client', async () => {
    const d = despacho({
      ficha: { permisos: { expedientes: { escribir: true }, clientes: { escribir: false } } },
    });
    await abrirPantalla(d, NUEVO);
    expect(screen.queryByText('+ Dar de alta un cliente nuevo')).toBeNull();
  });

  it('the link to a new client opens the client editor to come back', async () => {
    const arbol = await abrirPantalla(despacho(), NUEVO);
    await pulsar('+ Dar de alta un cliente nuevo');
    expect(arbol.getSegments().at(-1)).toBe('cliente-editar');
    expect(arbol.getSearchParams()).toEqual({ volver: '1' });
  });

  it('a linked party reads name and role and can be removed', async () => {
    await abrirPantalla(despacho(), NUEVO);
    await escribir('Buscar un contacto (abogado, procurador, demandado…)', 'sanz');
    await pulsar('Pedro Sanz · Procurador');
    expect(screen.getByLabelText('Quitar Pedro Sanz · Procurador')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Quitar Pedro Sanz · Procurador'));
    await asentar();
    expect(screen.queryByText('Pedro Sanz · Procurador')).toBeNull();
  });

  it('the lawyer starts as the signed-in person and lists the active staff', async () => {
    await abrirPantalla(despacho(), NUEVO);
    expect(screen.getByRole('button', { name: 'Lucía Ferrer', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Marta Llorente', selected: false })).toBeTruthy();
  });
});

describe('editing a case file', () => {
  function conExpediente(campos: Parameters<typeof nuevoExpediente>[0] = {}) {
    const d = despacho();
    d.sembrar('expedientes', 'e1', {
      ...nuevoExpediente({ numero: '2024/003', denominacion: 'Herencia Pérez', ...campos }),
      fechaInicio: new TimestampValue(Date.UTC(2024, 1, 10, 12)),
      juzgado: {
        nombre: 'Juzgado n.º 1',
        numeroAutos: '',
        nig: '',
        secretario: 'Dña. Elena Ríos',
        sala: '2ª',
      },
    });
    return d;
  }

  it('fills the form from it, saves into it keeping what the form does not carry, and goes back', async () => {
    const d = conExpediente();
    const arbol = await abrirPantalla(d, '/(expedientes)');
    act(() => push(EDITAR));
    await asentar();
    expect(titulosDeCabecera()).toContain('Editar expediente');
    expect(screen.getByDisplayValue('2024/003')).toBeTruthy();
    expect(screen.getByText('10 feb 2024')).toBeTruthy();
    expect(screen.getByDisplayValue('Dña. Elena Ríos')).toBeTruthy();
    await escribir('Descripción', 'Partición de la herencia');
    await pulsar('Guardar');
    const [guardado] = await expedientesGuardados(d);
    expect(guardado).toMatchObject({
      descripcion: 'Partición de la herencia',
      juzgado: {
        nombre: 'Juzgado n.º 1',
        numeroAutos: '',
        nig: '',
        secretario: 'Dña. Elena Ríos',
        sala: '2ª',
      },
      fechaInicio: new TimestampValue(Date.UTC(2024, 1, 10, 12)),
      updatedAt: HORA_SERVIDOR,
    });
    expect(guardado.cerradoAt).toBeUndefined();
    expect(arbol.getSegments().at(-1)).not.toBe('editar');
  });

  it('an active one changed to archived shows the closing hint, and saving stamps the closing', async () => {
    const d = conExpediente();
    await abrirPantalla(d, EDITAR);
    expect(screen.queryByText(/Al guardar queda la fecha de cierre de hoy/)).toBeNull();
    await pulsar('Archivado');
    expect(
      screen.getByText(
        'Al guardar queda la fecha de cierre de hoy: de ella cuenta la conservación de los datos de sus clientes.',
      ),
    ).toBeTruthy();
    await pulsar('Guardar');
    expect((await expedientesGuardados(d))[0]).toMatchObject({
      estado: 'archivado',
      cerradoAt: HORA_SERVIDOR,
    });
  });

  it('a client whose data were deleted shows greyed, cannot be removed, and keeps its flag on saving', async () => {
    const clientes = [
      { clienteId: 'c9', clienteNombre: 'Eva Ruiz', suprimido: true as const },
      { clienteId: 'c1', clienteNombre: 'María García López' },
    ];
    const d = conExpediente({ clientes });
    await abrirPantalla(d, EDITAR);
    expect(screen.getByText('Eva Ruiz (datos eliminados)')).toBeTruthy();
    expect(screen.queryByLabelText('Quitar Eva Ruiz (datos eliminados)')).toBeNull();
    await pulsar('Guardar');
    expect((await expedientesGuardados(d))[0]).toMatchObject({ clientes, clienteId: 'c1' });
  });

  it('an older one without a start date shows today and stores it', async () => {
    const d = despacho();
    d.sembrar('expedientes', 'e1', nuevoExpediente());
    await abrirPantalla(d, EDITAR);
    const hoy = new Date();
    expect(screen.getByText(new RegExp(`^${hoy.getDate()} \\w+ ${hoy.getFullYear()}$`))).toBeTruthy();
    await pulsar('Guardar');
    const inicio = (await expedientesGuardados(d))[0].fechaInicio as TimestampValue;
    expect(inicio.toDate().toDateString()).toBe(hoy.toDateString());
  });

  it('its own number is no duplicate; a lawyer no longer active is kept though none is highlighted', async () => {
    const d = conExpediente({ abogadoId: 'u-baja' });
    const alertas = vigilarAlertas();
    await abrirPantalla(d, EDITAR);
    expect(
      screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel),
    ).not.toContain('Lucía Ferrer');
    await pulsar('Guardar');
    expect(alertas.mostradas()).toEqual([]);
    expect((await expedientesGuardados(d))[0]).toMatchObject({ abogadoId: 'u-baja' });
  });

  it.each([
    ['a case file that no longer exists', despacho(), 'Este expediente ya no existe.'],
    [
      'someone without the write permission',
      despacho({ ficha: { permisos: { expedientes: { escribir: false } } } }),
      'No tiene permiso para crear ni editar expedientes.',
    ],
  ])('%s: only the notice', async (_caso, d, aviso) => {
    await abrirPantalla(d, EDITAR);
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
  });
});
