import { fireEvent, screen } from 'expo-router/testing-library';

import { crearDespacho, nuevoCliente, nuevoExpediente, type DespachoDePrueba } from '../../testing/fabricas';
import { abrirPantalla, asentar } from '../../testing/pantallas';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const ref = (clienteId: string, clienteNombre: string) => ({ clienteId, clienteNombre });

function despacho(opciones: Parameters<typeof crearDespacho>[0] = {}) {
  const d = crearDespacho(opciones);
  d.sembrar(
    'expedientes',
    'e1',
    nuevoExpediente({
      numero: '2025/004',
      denominacion: 'Herencia Pérez',
      clienteNombre: 'Ana Pérez',
      clientes: [ref('c1', 'Ana Pérez'), ref('c2', 'Luis Pérez'), ref('c3', 'Eva Pérez')],
    }),
  );
  d.sembrar(
    'expedientes',
    'e2',
    nuevoExpediente({ numero: '2025/003', denominacion: 'Despido', abogadoId: 'u-otro' }),
  );
  d.sembrar(
    'expedientes',
    'e3',
    nuevoExpediente({ numero: '2025/002', denominacion: 'Desahucio', estado: 'cerrado' }),
  );
  d.sembrar(
    'expedientes',
    'e4',
    nuevoExpediente({ numero: '2025/001', denominacion: 'Concurso', estado: 'archivado' }),
  );
  const { estado: _sinEstado, ...antiguo } = nuevoExpediente({
    numero: '2019/001',
    denominacion: 'Antiguo',
    clienteNombre: '',
  });
  d.sembrar('expedientes', 'e5', antiguo);
  return d;
}

async function abrirLista(d: DespachoDePrueba) {
  return abrirPantalla(d, '/(expedientes)');
}

// "Todos" names both the switch of whose case files and the last state filter, in that order.
const verTodos = async () => {
  fireEvent.press(screen.getAllByText('Todos')[0]);
  await asentar();
};

const pulsar = async (texto: string) => {
  fireEvent.press(screen.getByText(texto));
  await asentar();
};

describe('the case list', () => {
  it('shows the person’s own active case files, highest number first, with their clients', async () => {
    await abrirLista(despacho());
    expect(screen.getByText('2025/004')).toBeTruthy();
    expect(screen.getByText('Ana Pérez y 2 más')).toBeTruthy();
    expect(screen.queryByText('Despido')).toBeNull();
    expect(screen.queryByText('Desahucio')).toBeNull();
  });

  it('"Todos" and the state filter show every case file, the ones no longer active with their badge', async () => {
    await abrirLista(despacho());
    await verTodos();
    expect(screen.getByText('Despido')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Todos')[1]);
    await asentar();
    for (const t of ['Herencia Pérez', 'Despido', 'Desahucio', 'Concurso', 'Antiguo'])
      expect(screen.getByText(t)).toBeTruthy();
    // Closed, and the old record without a state; archived.
    expect(screen.getAllByText('Cerrado')).toHaveLength(2);
    expect(screen.getAllByText('Archivado')).toHaveLength(1);
    await pulsar('Cerrados');
    expect(screen.getByText('Desahucio')).toBeTruthy();
    expect(screen.queryByText('Herencia Pérez')).toBeNull();
  });

  it('searches number, title and every client’s name, word by word', async () => {
    await abrirLista(despacho());
    await verTodos();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por número, cliente o asunto'), 'eva 2025');
    await asentar();
    expect(screen.getByText('Herencia Pérez')).toBeTruthy();
    expect(screen.queryByText('Despido')).toBeNull();
  });

  it.each([
    ['an office where others hold case files: the link shows them', true, 'Despido'],
    ['an empty office: the card stays, without the link', false, 'Sin expedientes'],
  ])(
    'a person responsible for none sees "Sin expedientes" with the link; %s',
    async (_caso, conOtros, despues) => {
      const d = crearDespacho();
      if (conOtros)
        d.sembrar('expedientes', 'e2', nuevoExpediente({ denominacion: 'Despido', abogadoId: 'u-otro' }));
      await abrirLista(d);
      expect(screen.getByText('Sin expedientes')).toBeTruthy();
      await pulsar('Ver los de todo el despacho');
      expect(screen.getByText(despues)).toBeTruthy();
      expect(screen.queryByText('Ver los de todo el despacho')).toBeNull();
    },
  );

  it.each([true, false])(
    'a search that matches nothing reads "Ningún expediente coincide" without the link (mine only: %p)',
    async (mios) => {
      await abrirLista(despacho());
      if (!mios) await verTodos();
      fireEvent.changeText(screen.getByPlaceholderText('Buscar por número, cliente o asunto'), 'zzz');
      await asentar();
      expect(screen.getByText('Ningún expediente coincide')).toBeTruthy();
      expect(screen.queryByText('Ver los de todo el despacho')).toBeNull();
    },
  );

  it('a card opens its case file', async () => {
    const arbol = await abrirLista(despacho());
    await pulsar('Herencia Pérez');
    expect(arbol.getSegments().at(-1)).toBe('[id]');
    expect(arbol.getSearchParams()).toEqual({ id: 'e1' });
  });

  it('"Nuevo expediente" opens the editor for a new case file', async () => {
    const arbol = await abrirLista(despacho());
    await pulsar('Nuevo expediente');
    expect(arbol.getSegments().at(-1)).toBe('editar');
    expect(arbol.getSearchParams()).toEqual({});
  });

  it('without the write permission there is no "Nuevo expediente", and the list works as before', async () => {
    await abrirLista(despacho({ ficha: { permisos: { expedientes: { escribir: false } } } }));
    expect(screen.queryByText('Nuevo expediente')).toBeNull();
    expect(screen.getByText('Herencia Pérez')).toBeTruthy();
  });

  it('the clients segment replaces the list, and coming back finds search and filters as they were', async () => {
    const d = despacho();
    d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Zoe', apellidos: 'Ibáñez' }));
    await abrirLista(d);
    await verTodos();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por número, cliente o asunto'), 'despido');
    await asentar();
    await pulsar('Clientes');
    expect(screen.getByText('Zoe Ibáñez')).toBeTruthy();
    expect(screen.queryByText('Despido')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Clientes', selected: true })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('tab', { name: 'Expedientes' })[0]);
    await asentar();
    expect(screen.getByDisplayValue('despido')).toBeTruthy();
    expect(screen.getByText('Despido')).toBeTruthy();
  });
});
