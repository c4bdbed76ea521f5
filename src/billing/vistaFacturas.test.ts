import { TimestampValue } from '../platform/database/timestamp';
import {
  fechaNumerica,
  lineaFactura,
  lineaRecibo,
  textoReciboEnviado,
  textoResumenFacturas,
} from './vistaFacturas';

// 14 March 2025, 00:30 in Madrid: still the 13th in UTC.
const MARZO = new TimestampValue(Date.UTC(2025, 2, 13, 23, 30));

describe('the invoices and receipts screen', () => {
  it.each<[number, number, string]>([
    [1, 0, '1 factura, 0 recibos'],
    [0, 1, '0 facturas, 1 recibo'],
    [12, 30, '12 facturas, 30 recibos'],
  ])('summarises %i invoices and %i receipts', (facturas, recibos, inicio) => {
    expect(textoResumenFacturas(facturas, recibos)).toBe(
      `${inicio}. Las facturas se crean y se modifican en la web (Facturación).`,
    );
  });

  it.each<[string, unknown, string]>([
    ['a timestamp, on the local calendar', MARZO, '14/03/2025'],
    ['an ISO text', '2025-01-02T10:00:00+01:00', '02/01/2025'],
    ['something that is no date', 'pronto', ''],
    ['nothing', undefined, ''],
  ])('dates %s', (_caso, valor, esperado) => {
    expect(fechaNumerica(valor)).toBe(esperado);
  });

  it.each<[string, Parameters<typeof lineaRecibo>[0], string]>([
    [
      'every part',
      { fechaEmision: MARZO, metodoPago: 'DOMICILIACION', facturaNumero: 'F-7' },
      '14/03/2025 · Domiciliación · Factura F-7',
    ],
    ['neither method nor invoice: only the date', { fechaEmision: MARZO, facturaNumero: null }, '14/03/2025'],
    ['a method the app does not know', { metodoPago: 'PAYPAL' }, 'PAYPAL'],
  ])('a receipt with %s', (_caso, recibo, esperado) => {
    expect(lineaRecibo(recibo)).toBe(esperado);
  });

  it.each<[string, Parameters<typeof lineaFactura>[0], string]>([
    [
      'date and client',
      { createdAt: MARZO, clienteNombre: 'Carmen Domínguez' },
      '14/03/2025 · Carmen Domínguez',
    ],
    ['no date', { createdAt: null, clienteNombre: 'Carmen Domínguez' }, 'Carmen Domínguez'],
    ['no client', { createdAt: MARZO, clienteNombre: '' }, '14/03/2025'],
  ])('an invoice with %s', (_caso, factura, esperado) => {
    expect(lineaFactura(factura)).toBe(esperado);
  });

  it('tells a mail kept to leave later from one already sent', () => {
    expect(textoReciboEnviado({ encolado: true, to: 'ana@correo.test' })).toBe(
      'Saldrá en unos minutos a ana@correo.test.',
    );
    expect(textoReciboEnviado({ encolado: false, to: 'ana@correo.test' })).toBe('Enviado a ana@correo.test.');
  });
});
