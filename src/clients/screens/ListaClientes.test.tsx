import { fireEvent, screen } from 'expo-router/testing-library';

import {
  crearDespacho,
  type OpcionesDespacho,
  nuevoCliente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirPantalla, asentar } from '../../testing/pantallas';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const ADMIN = { role: 'admin' as const };
const SOLO_LECTURA = { permisos: { expedientes: { escribir: true }, clientes: { escribir: false } } };

function despacho(ficha: OpcionesDespacho['ficha'] = {}) {
  const d = crearDespacho({ ficha });
  d.sembrar(
    'clients',
    'c1',
    nuevoCliente({ nombre: 'Óscar', apellidos: 'Zubiri', dni: '12345678Z', telefono: '600 111 222' }),
  );
  d.sembrar(
    'clients',
    'c2',
    nuevoCliente({ nombre: 'ana', apellidos: 'Gil', dni: 'X1234567L', lopdConsent: { status: 'firmado' } }),
  );
  d.sembrar(
    'clients',
    'c3',
    nuevoCliente({ nombre: '', apellidos: '', dni: '', telefono: '', telefonoSecundario: '900 000 000' }),
  );
  d.sembrar(
    'clients',
    'c4',
    nuevoCliente({ nombre: 'Beatriz', apellidos: 'Ruiz', archivo: { solicitudRgpd: true } }),
  );
  return d;
}

async function abrirClientes(d: DespachoDePrueba) {
  const arbol = await abrirPantalla(d, '/(expedientes)');
  fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
  await asentar();
  return arbol;
}

describe('the client list', () => {
  it('lists the active clients sorted by folded name, with identifier, phone and consent; a nameless one as "Sin nombre"', async () => {
    await abrirClientes(despacho());
    const filas = screen.getAllByText(/^(ana Gil|Óscar Zubiri|Sin nombre|Beatriz Ruiz)$/);
    expect(filas.map((f) => f.props.children)).toEqual(['Sin nombre', 'ana Gil', 'Óscar Zubiri']);
    expect(screen.getByText('12345678Z · 600 111 222')).toBeTruthy();
    expect(screen.getByText('900 000 000')).toBeTruthy();
    expect(screen.getByText('LOPD firmado')).toBeTruthy();
    expect(screen.queryByText('Beatriz Ruiz')).toBeNull();
  });

  it('searches name, identifier, e-mail and phone, folding accents and cleaning the identifier', async () => {
    await abrirClientes(despacho());
    const campo = screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono');
    fireEvent.changeText(campo, 'oscar');
    await asentar();
    expect(screen.getByText('Óscar Zubiri')).toBeTruthy();
    expect(screen.queryByText('ana Gil')).toBeNull();
    fireEvent.changeText(campo, 'x-1234567-l');
    await asentar();
    expect(screen.getByText('ana Gil')).toBeTruthy();
    fireEvent.changeText(campo, 'nadie');
    await asentar();
    expect(screen.getByText('Ningún cliente coincide')).toBeTruthy();
  });

  it('someone who may write but is no administrator gets "Nuevo cliente", no archived switch, never an archived client', async () => {
    const arbol = await abrirClientes(despacho());
    expect(screen.queryByText(/^Activos/)).toBeNull();
    expect(screen.queryByText(/^Archivados/)).toBeNull();
    fireEvent.press(screen.getByText('Nuevo cliente'));
    await asentar();
    expect(arbol.getSegments().at(-1)).toBe('cliente-editar');
    expect(arbol.getSearchParams()).toEqual({});
  });

  it('without the client write permission there is no "Nuevo cliente"', async () => {
    await abrirClientes(despacho(SOLO_LECTURA));
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
    expect(screen.getByText('ana Gil')).toBeTruthy();
  });

  it('an administrator switches to the archived ones, with counts the search leaves alone, and loses "Nuevo cliente"', async () => {
    await abrirClientes(despacho(ADMIN));
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono'), 'gil');
    await asentar();
    expect(screen.getByText('Activos (3)')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono'), '');
    fireEvent.press(screen.getByText('Archivados (1)'));
    await asentar();
    expect(screen.getByText('Beatriz Ruiz')).toBeTruthy();
    expect(screen.getByText('Archivado')).toBeTruthy();
    expect(screen.getByText('RGPD')).toBeTruthy();
    expect(screen.queryByText('ana Gil')).toBeNull();
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
  });

  it('an administrator with no archived client reads "No hay clientes archivados"', async () => {
    const d = crearDespacho({ ficha: ADMIN });
    d.sembrar('clients', 'c1', nuevoCliente());
    await abrirClientes(d);
    fireEvent.press(screen.getByText('Archivados (0)'));
    await asentar();
    expect(screen.getByText('No hay clientes archivados')).toBeTruthy();
  });

  it('an office without clients reads "Sin clientes"', async () => {
    await abrirClientes(crearDespacho());
    expect(screen.getByText('Sin clientes')).toBeTruthy();
  });

  it('a row opens the client’s file; leaving the segment forgets the search', async () => {
    const d = despacho();
    const arbol = await abrirClientes(d);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono'), 'zubiri');
    await asentar();
    fireEvent.press(screen.getAllByRole('tab', { name: 'Expedientes' })[0]);
    await asentar();
    fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
    await asentar();
    expect(screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono').props.value).toBe('');
    fireEvent.press(screen.getByText('Óscar Zubiri'));
    await asentar();
    expect(arbol.getSegments().at(-1)).toBe('cliente');
    expect(arbol.getSearchParams()).toEqual({ id: 'c1' });
  });
});
