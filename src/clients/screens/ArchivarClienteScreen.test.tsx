import { act, fireEvent, screen } from 'expo-router/testing-library';

import { PlatformError } from '../../platform/errors';
import { push } from '../../shell/navegacion';
import {
  crearDespacho,
  type OpcionesDespacho,
  nuevoCliente,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirPantalla, asentar, titulosDeCabecera, vigilarAlertas } from '../../testing/pantallas';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const ARCHIVAR = { pathname: '/(expedientes)/cliente-archivar', params: { id: 'c1' } };
const ANA = { clienteId: 'c1', clienteNombre: 'Ana Gil' };

function despacho(ficha: OpcionesDespacho['ficha'] = { role: 'admin' }) {
  const d = crearDespacho({ ficha });
  d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Ana', apellidos: 'Gil' }));
  d.sembrar('clients', 'c2', nuevoCliente({ nombre: 'Luis', apellidos: 'Roca' }));
  return d;
}

/** Opens the archive screen over the client's file, as the app does. */
async function abrirArchivo(d: DespachoDePrueba) {
  const arbol = await abrirPantalla(d, { pathname: '/(expedientes)/cliente', params: { id: 'c1' } });
  act(() => push(ARCHIVAR));
  await asentar();
  return arbol;
}

const pulsar = async (texto: string) => {
  fireEvent.press(screen.getByText(texto));
  await asentar();
};

describe('what the archive screen offers', () => {
  it.each([
    [
      'someone who is not the administrator',
      despacho({ role: 'abogado' }),
      'Sólo el administrador del despacho puede archivar clientes.',
    ],
    [
      'a client that does not exist',
      crearDespacho({ ficha: { role: 'admin' } }),
      'Este cliente ya no existe.',
    ],
    [
      'an archived client',
      (() => {
        const d = despacho();
        d.sembrar('clients', 'c1', nuevoCliente({ archivo: {} }));
        return d;
      })(),
      'Este cliente ya está archivado.',
    ],
  ])('%s: only the notice', async (_caso, d, aviso) => {
    await abrirPantalla(d, ARCHIVAR);
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(screen.queryByText('Archivar el cliente')).toBeNull();
  });

  it('an active case file of the client alone is listed, with no form; it opens; once closed the form appears', async () => {
    const d = despacho();
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({ numero: '2025/004', denominacion: 'Herencia', clienteId: 'c1', clientes: [ANA] }),
    );
    // Shared with a client whose data were deleted: still the client's alone.
    d.sembrar(
      'expedientes',
      'e2',
      nuevoExpediente({
        numero: '2025/005',
        denominacion: 'Despido',
        clienteId: 'c1',
        clientes: [ANA, { clienteId: 'c9', clienteNombre: 'Eva', suprimido: true }],
      }),
    );
    d.sembrar(
      'expedientes',
      'e3',
      nuevoExpediente({
        numero: '2024/001',
        denominacion: 'Cerrado',
        estado: 'cerrado',
        clienteId: 'c1',
        clientes: [ANA],
      }),
    );
    await abrirPantalla(d, ARCHIVAR);
    expect(titulosDeCabecera()).toContain('Archivar cliente');
    expect(
      screen.getByText(/^Al archivar a Ana Gil sus datos se conservan bloqueados durante 10 años/),
    ).toBeTruthy();
    expect(screen.getByText('Antes hay que cerrar estos expedientes, que son sólo suyos:')).toBeTruthy();
    expect(screen.getByText('2025/005 · Despido')).toBeTruthy();
    expect(screen.queryByText('2024/001 · Cerrado')).toBeNull();
    expect(screen.queryByText('Archivar el cliente')).toBeNull();
    expect(screen.queryByLabelText('Motivo')).toBeNull();

    await act(async () => {
      d.sembrar(
        'expedientes',
        'e1',
        nuevoExpediente({ estado: 'cerrado', clienteId: 'c1', clientes: [ANA] }),
      );
      d.sembrar(
        'expedientes',
        'e2',
        nuevoExpediente({ estado: 'archivado', clienteId: 'c1', clientes: [ANA] }),
      );
    });
    await asentar();
    expect(screen.getByText('Archivar el cliente')).toBeTruthy();
  });

  it('an impediment opens its case file', async () => {
    const d = despacho();
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({ numero: '2025/004', denominacion: 'Herencia', clienteId: 'c1', clientes: [ANA] }),
    );
    const arbol = await abrirPantalla(d, ARCHIVAR);
    await pulsar('2025/004 · Herencia');
    expect(arbol.getSegments().at(-1)).toBe('[id]');
    expect(arbol.getSearchParams()).toEqual({ id: 'e1' });
  });

  it('an active case file shared with another live client does not stop it; the reason holds 500 characters', async () => {
    const d = despacho();
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({ clienteId: 'c1', clientes: [ANA, { clienteId: 'c2', clienteNombre: 'Luis Roca' }] }),
    );
    await abrirPantalla(d, ARCHIVAR);
    expect(screen.getByText('Archivar el cliente')).toBeTruthy();
    expect(screen.getByLabelText('Motivo').props.maxLength).toBe(500);
    expect(screen.getByPlaceholderText('Ej.: fin de la relación profesional')).toBeTruthy();
  });
});

describe('archiving', () => {
  function conBackend(enlacesRevocados: number) {
    const d = despacho();
    d.memoria.functions.register('archivarCliente', ({ clienteId }) => {
      d.sembrar(
        'clients',
        clienteId,
        nuevoCliente({ nombre: 'Ana', apellidos: 'Gil', archivo: { motivo: '' } }),
      );
      return { enlacesRevocados };
    });
    return d;
  }

  it.each([
    [
      'with the erasure request, turned on at its row',
      true,
      'Ana Gil quedará archivado y NO se podrá recuperar (ha pedido la supresión de sus datos).',
    ],
    [
      'without it',
      false,
      'Ana Gil quedará archivado: sus datos se conservan bloqueados y el administrador puede recuperarlo.',
    ],
  ])('%s asks first, sends the reason trimmed, and goes back', async (_caso, rgpd, mensaje) => {
    const d = conBackend(0);
    const alertas = vigilarAlertas();
    const arbol = await abrirArchivo(d);
    fireEvent.changeText(screen.getByLabelText('Motivo'), '  Fin de la relación  ');
    if (rgpd) await pulsar('Ha pedido la supresión de sus datos (RGPD)');
    await pulsar('Archivar el cliente');
    expect(alertas.ultima()).toMatchObject({ titulo: 'Archivar el cliente', mensaje });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Archivar', 'destructive'],
    ]);
    await alertas.pulsar('Archivar');
    expect(d.memoria.functions.calls.map((c) => [c.name, c.payload])).toEqual([
      ['archivarCliente', { clienteId: 'c1', motivo: 'Fin de la relación', solicitudRgpd: rgpd }],
    ]);
    expect(arbol.getSegments().at(-1)).toBe('cliente');
    expect(alertas.mostradas()).toHaveLength(1);
  });

  it('the row is one switch that shows the flag and flips it', async () => {
    await abrirArchivo(conBackend(0));
    const interruptor = screen.getByRole('switch', { name: 'Ha pedido la supresión de sus datos (RGPD)' });
    expect(interruptor).not.toBeChecked();
    fireEvent.press(interruptor);
    await asentar();
    expect(screen.getByRole('switch', { name: 'Ha pedido la supresión de sus datos (RGPD)' })).toBeChecked();
  });

  it.each([
    [1, 'Se han anulado 1 enlace que tenía pendientes (firma, subida de documentos, mensajes…).'],
    [3, 'Se han anulado 3 enlaces que tenía pendientes (firma, subida de documentos, mensajes…).'],
  ])('revoking %p links says so after going back', async (n, texto) => {
    const alertas = vigilarAlertas();
    const arbol = await abrirArchivo(conBackend(n));
    await pulsar('Archivar el cliente');
    await alertas.pulsar('Archivar');
    expect(arbol.getSegments().at(-1)).toBe('cliente');
    expect(alertas.ultima()).toMatchObject({ titulo: 'Cliente archivado', mensaje: texto });
  });

  it('"Cancelar" archives nothing', async () => {
    const d = conBackend(0);
    const alertas = vigilarAlertas();
    await abrirArchivo(d);
    await pulsar('Archivar el cliente');
    await alertas.pulsar('Cancelar');
    expect(d.memoria.functions.calls).toEqual([]);
  });

  it('a refusal keeps the screen and its form, with the backend’s words', async () => {
    const d = despacho();
    d.memoria.functions.register('archivarCliente', () => {
      throw new PlatformError('failed-precondition', 'Antes hay que cerrar sus expedientes activos.');
    });
    const alertas = vigilarAlertas();
    const arbol = await abrirArchivo(d);
    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Fin');
    await pulsar('Archivar el cliente');
    await alertas.pulsar('Archivar');
    expect(screen.getByText('Antes hay que cerrar sus expedientes activos.')).toBeTruthy();
    expect(screen.getByDisplayValue('Fin')).toBeTruthy();
    expect(arbol.getSegments().at(-1)).toBe('cliente-archivar');
  });
});
