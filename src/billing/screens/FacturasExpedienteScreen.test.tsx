import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import type { ResultadoDe } from '../../backend/contrato';
import { TimestampValue } from '../../platform/database/timestamp';
import type { DatabasePort, DocumentSnapshot } from '../../platform/database/types';
import { PlatformError } from '../../platform/errors';
import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho, nuevaFactura, nuevoRecibo, type DespachoDePrueba } from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const MARZO = new TimestampValue(Date.UTC(2025, 2, 14, 10));

async function abrir(sembrar: (d: DespachoDePrueba) => void) {
  const d = crearDespacho();
  mockMemoria = d.memoria;
  sembrar(d);
  renderRouter('./src/routes', { initialUrl: '/facturas?id=e1' });
  await act(async () => {});
  return d;
}

let alertas: ReturnType<typeof vigilarAlertas>;
beforeEach(() => {
  alertas = vigilarAlertas();
});

/** The card of an invoice or receipt: `tarjeta('recibo-r1')`. */
const tarjeta = (testID: string) => within(screen.getByTestId(testID));

describe('the invoices and receipts of a case file', () => {
  it('shows one invoice and no receipts, with the summary, its label and its amount in euros', async () => {
    await abrir((d) =>
      d.sembrar(
        'facturas',
        'f1',
        nuevaFactura({ numero: 'F-2025/0031', importeTotal: 1234.5, createdAt: MARZO, cobro: {} }),
      ),
    );
    expect(
      screen.getByText('1 factura, 0 recibos. Las facturas se crean y se modifican en la web (Facturación).'),
    ).toBeTruthy();
    expect(screen.getByText('1234,50 €')).toBeTruthy();
    expect(screen.getByText('14/03/2025 · María García López')).toBeTruthy();
    expect(screen.getByText('Emitida')).toBeTruthy();
    expect(screen.queryByText(/^Cobro:/)).toBeNull();
    expect(screen.getByText('Sin recibos en este expediente.')).toBeTruthy();
  });

  it('numbers a draft by its pro-forma number and shows the state of its collection', async () => {
    await abrir((d) => {
      d.sembrar('facturas', 'f1', nuevaFactura({ numero: null, estado: 'borrador', numeroProforma: 7 }));
      d.sembrar(
        'facturas',
        'f2',
        nuevaFactura({ numero: 'F-9', estado: 'impagada', cobro: { estado: 'vencido' } }),
      );
    });
    expect(screen.getByText('PRO-00007')).toBeTruthy();
    expect(tarjeta('factura-f1').getByText('Borrador')).toBeTruthy();
    expect(tarjeta('factura-f2').getByText('Cobro: vencido')).toBeTruthy();
    expect(screen.getByText('Sin recibos en este expediente.')).toBeTruthy();
    expect(screen.getByText(/^2 facturas, 0 recibos\./)).toBeTruthy();
  });

  it('shows a cancelled receipt as such, without a send link, and a bare one with only its date', async () => {
    await abrir((d) => {
      d.sembrar('recibos', 'r1', nuevoRecibo({ numero: 'R-1', estado: 'anulado', fechaEmision: MARZO }));
      d.sembrar(
        'recibos',
        'r2',
        nuevoRecibo({ numero: 'R-2', metodoPago: '', facturaNumero: null, fechaEmision: MARZO, texto: '' }),
      );
    });
    expect(screen.getByText('Sin facturas en este expediente.')).toBeTruthy();
    expect(tarjeta('recibo-r1').getByText('Anulado')).toBeTruthy();
    expect(tarjeta('recibo-r1').queryByText('Enviar por correo')).toBeNull();
    expect(tarjeta('recibo-r2').getByText('14/03/2025')).toBeTruthy();
    expect(tarjeta('recibo-r2').getByText('Emitido')).toBeTruthy();
    expect(tarjeta('recibo-r2').getByText('Enviar por correo')).toBeTruthy();
  });
  it('waits for both lists before it shows anything of them', async () => {
    const d = crearDespacho();
    mockMemoria = d.memoria;
    d.sembrar('facturas', 'f1', nuevaFactura());
    const database = d.memoria.platform.database;
    const abrirConsulta = database.subscribe.bind(database);
    const retenidas: (() => void)[] = [];
    database.subscribe = ((
      path: string,
      spec: Parameters<DatabasePort['subscribe']>[1],
      onNext: (docs: DocumentSnapshot[]) => void,
      onError: (error: Error) => void,
    ) =>
      abrirConsulta(
        path,
        spec,
        (docs) => (path.endsWith('/recibos') ? retenidas.push(() => onNext(docs)) : onNext(docs)),
        onError,
      )) as DatabasePort['subscribe'];
    renderRouter('./src/routes', { initialUrl: '/facturas?id=e1' });
    await act(async () => {});
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).not.toHaveLength(0);
    expect(screen.queryByText(/^1 factura/)).toBeNull();
    await act(async () => retenidas.forEach((entregar) => entregar()));
    expect(screen.getByText(/^1 factura, 0 recibos\./)).toBeTruthy();
  });
});

describe('sending a receipt', () => {
  function conRecibo(d: DespachoDePrueba) {
    d.sembrar('recibos', 'r1', nuevoRecibo({ numero: 'R-2025/0007', fechaEmision: MARZO }));
  }

  it('asks first, marks the receipt while it is sent and says where it went', async () => {
    const d = await abrir(conRecibo);
    let responder!: (r: ResultadoDe<'enviarReciboEmail'>) => void;
    d.memoria.functions.register('enviarReciboEmail', () => new Promise((r) => (responder = r)));

    fireEvent.press(screen.getByRole('button', { name: 'Enviar por correo' }));
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Enviar el recibo',
      mensaje: 'Se enviará el recibo R-2025/0007 por correo al cliente.',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Enviar', undefined],
    ]);
    expect(d.memoria.functions.calls).toEqual([]);

    await alertas.pulsar('Enviar', { esperar: false });
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    expect(d.memoria.functions.calls.map((c) => c.payload)).toEqual([{ tenantId: 'd1', reciboId: 'r1' }]);

    await act(async () => responder({ encolado: true, to: 'maria@correo.test' }));
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Recibo enviado',
      mensaje: 'Saldrá en unos minutos a maria@correo.test.',
    });
    expect(screen.getByRole('button', { name: 'Enviar por correo' })).toBeEnabled();
  });

  it.each<[string, () => unknown, string, string]>([
    [
      'sent at once',
      () => ({ encolado: false, to: 'maria@correo.test' }),
      'Recibo enviado',
      'Enviado a maria@correo.test.',
    ],
    [
      'refused by the backend',
      () => {
        throw new PlatformError('failed-precondition', 'El cliente no tiene email.');
      },
      'No se ha enviado',
      'El cliente no tiene email.',
    ],
    [
      'failed without a reason',
      () => {
        throw new Error('boom');
      },
      'No se ha enviado',
      'Error al enviar el recibo.',
    ],
  ])('tells a receipt %s', async (_caso, responder, titulo, mensaje) => {
    const d = await abrir(conRecibo);
    d.memoria.functions.register('enviarReciboEmail', responder as () => ResultadoDe<'enviarReciboEmail'>);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar por correo' }));
    await alertas.pulsar('Enviar', { esperar: false });
    expect(alertas.ultima()).toMatchObject({ titulo, mensaje });
    expect(screen.getByRole('button', { name: 'Enviar por correo' })).toBeEnabled();
  });

  it('"Cancelar" sends nothing', async () => {
    const d = await abrir(conRecibo);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar por correo' }));
    const [{ botones }] = alertas.mostradas();
    expect(botones[0].onPress).toBeUndefined();
    expect(d.memoria.functions.calls).toEqual([]);
  });
});
