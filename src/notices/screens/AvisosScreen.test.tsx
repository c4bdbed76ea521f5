import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { TimestampValue } from '../../platform/database/timestamp';
import { back } from '../../shell/navegacion';
import type { MemoryPlatform } from '../../platform/memory';
import { AHORA_DE_PRUEBA, crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const MINUTO = 60_000;
let minutos = 0;

/** A notice for the person signed in, each one a minute older than the one before. */
function aviso(campos: Record<string, unknown>) {
  minutos += 1;
  return {
    userId: 'u-lucia',
    leida: false,
    creadaAt: new TimestampValue(AHORA_DE_PRUEBA - minutos * MINUTO),
    ...campos,
  };
}

const MENSAJE = {
  tipo: 'mensaje_cliente',
  expedienteId: 'e1',
  clienteId: 'c1',
  clienteNombre: 'Ana García',
  expedienteDenominacion: 'Herencia de D. Tomás',
};

async function abrir(avisos: Record<string, Record<string, unknown>>, ruta = '/avisos') {
  minutos = 0;
  const d = crearDespacho();
  for (const [id, campos] of Object.entries(avisos)) d.sembrar('notificaciones', id, aviso(campos));
  mockMemoria = d.memoria;
  const arbol = renderRouter('./src/routes', { initialUrl: ruta });
  await act(async () => {});
  return { d, arbol };
}

// The router's test renderer runs on fake timers.
const esperar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const leida = (d: DespachoDePrueba, id: string) => d.leer('notificaciones', id)?.leida;

describe('the notices screen', () => {
  it('lists each notice with its title, detail line and time, newest first', async () => {
    await abrir({
      m: MENSAJE,
      doc: {
        tipo: 'documento_cliente',
        expedienteId: 'e1',
        fileName: 'dni.pdf',
        expedienteDenominacion: 'Herencia',
      },
      rev: { tipo: 'conservacion', titulo: '2 clientes ya se pueden eliminar' },
    });
    const titulos = screen
      .getAllByText(/^(Mensaje de|Documento de|\d clientes)/)
      .map((t) => t.props.children);
    expect(titulos).toEqual([
      'Mensaje de Ana García',
      'Documento de un cliente',
      '2 clientes ya se pueden eliminar',
    ]);
    expect(screen.getByText('dni.pdf · Herencia')).toBeTruthy();
    expect(screen.getByText('Se revisa en la web: Clientes → Archivados.')).toBeTruthy();
    expect(screen.getByText('14 mar 2025 · 10:29')).toBeTruthy();
    expect(screen.getByText('Marcar todos como leídos')).toBeTruthy();
  });

  it.each<[string, Record<string, Record<string, unknown>>, boolean, boolean]>([
    ['no notice', {}, true, false],
    ['exactly one notice', { m: MENSAJE }, false, false],
  ])('with %s shows no button to mark them all', async (_caso, avisos, vacio) => {
    await abrir(avisos);
    expect(screen.queryByText('No hay avisos') !== null).toBe(vacio);
    expect(screen.queryByText('Marcar todos como leídos')).toBeNull();
  });

  it('opens a message notice on the client messages, with the case file beneath, and marks it read', async () => {
    const { d, arbol } = await abrir({ m: MENSAJE, otro: { tipo: 'recordatorio' } });
    fireEvent.press(screen.getByText('Mensaje de Ana García'));
    await act(async () => {});
    expect(screen).toHavePathname('/expedientes/e1');
    await esperar(60);
    expect(screen).toHavePathname('/expedientes/mensajes');
    expect(arbol.getSearchParams()).toMatchObject({ expedienteId: 'e1', clienteId: 'c1' });
    expect(leida(d, 'm')).toBe(true);
    act(() => back());
    expect(screen).toHavePathname('/expedientes/e1');
    // Its address keeps no mark of how it was opened.
    expect(arbol.getSearchParams()).toEqual({ id: 'e1' });
    act(() => back());
    expect(screen).toHavePathname('/expedientes');
  });

  it('opens the upcoming tab for a reminder', async () => {
    await abrir({ r: { tipo: 'recordatorio', eventoTitulo: 'Vista' } });
    fireEvent.press(screen.getByText('Vista'));
    await act(async () => {});
    expect(screen).toHavePathname('/proximos');
  });

  it('only marks read a message notice whose case id is no id', async () => {
    const { d } = await abrir({ m: { ...MENSAJE, expedienteId: 'e 1/../x' } });
    fireEvent.press(screen.getByText('Mensaje de Ana García'));
    await esperar(60);
    expect(screen).toHavePathname('/avisos');
    expect(leida(d, 'm')).toBe(true);
    await waitFor(() => expect(screen.getByText('No hay avisos')).toBeTruthy());
  });

  it('explains that the retention review is done on the web', async () => {
    const alerta = jest.spyOn(Alert, 'alert');
    const { d } = await abrir({ rev: { tipo: 'conservacion' } });
    fireEvent.press(screen.getByText('Clientes que ya se pueden eliminar'));
    await act(async () => {});
    expect(alerta).toHaveBeenCalledWith(
      'Revisión anual',
      'La lista de clientes archivados que ya se pueden eliminar se revisa y se autoriza en la web de Fortela: Clientes → Archivados.',
      undefined,
    );
    expect(leida(d, 'rev')).toBe(true);
  });

  it('still opens a notice whose read mark fails, and keeps it in the list', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { d } = await abrir({ r: { tipo: 'recordatorio', eventoTitulo: 'Vista' } });
    d.memoria.database.setAccessRule(({ op }) => op === 'read');
    fireEvent.press(screen.getByText('Vista'));
    await act(async () => {});
    expect(screen).toHavePathname('/proximos');
    expect(leida(d, 'r')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[avisos] marcar leído:', expect.any(String));
  });

  it('"Marcar todos como leídos" empties the list', async () => {
    const { d } = await abrir({ a: MENSAJE, b: { tipo: 'recordatorio' }, c: { tipo: 'conservacion' } });
    fireEvent.press(screen.getByText('Marcar todos como leídos'));
    await waitFor(() => expect(screen.getByText('No hay avisos')).toBeTruthy());
    expect(['a', 'b', 'c'].map((id) => leida(d, id))).toEqual([true, true, true]);
  });

  it('says so in an alert when marking them all fails, and keeps them', async () => {
    const alerta = jest.spyOn(Alert, 'alert');
    const { d } = await abrir({ a: MENSAJE, b: { tipo: 'recordatorio' } });
    d.memoria.database.setAccessRule(({ op }) => op === 'read');
    fireEvent.press(screen.getByText('Marcar todos como leídos'));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Avisos',
        'No tiene permiso para hacer esto (o el despacho está en solo lectura).',
        undefined,
      ),
    );
    expect(screen.getByText('Mensaje de Ana García')).toBeTruthy();
  });
});

describe('the bell', () => {
  it('counts the unread notices, "9+" above nine, and opens the notices', async () => {
    const once = Object.fromEntries(
      Array.from({ length: 11 }, (_, i) => [`a${i}`, { tipo: 'recordatorio' }]),
    );
    await abrir(once, '/expedientes');
    const campana = screen.getByLabelText('Avisos (11 sin leer)');
    // The mark only shows the number: the button's name says it in full.
    expect(within(campana).getByText('9+', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(campana);
    await act(async () => {});
    expect(screen).toHavePathname('/avisos');
  });

  it('follows the feed live, and has no mark without unread notices', async () => {
    const { d } = await abrir({}, '/');
    expect(screen.getByLabelText('Avisos')).toBeTruthy();
    expect(screen.getByLabelText('Configuración')).toBeTruthy();
    await act(async () => d.sembrar('notificaciones', 'n1', aviso({ tipo: 'recordatorio' })));
    await waitFor(() => expect(screen.getByLabelText('Avisos (1 sin leer)')).toBeTruthy());
    const campana = screen.getByLabelText('Avisos (1 sin leer)');
    expect(within(campana).getByText('1', { includeHiddenElements: true })).toBeTruthy();
  });
});
