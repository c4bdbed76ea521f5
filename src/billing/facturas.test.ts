import { etiquetaEstadoFactura, numeroDeFactura, tonoEstadoFactura } from './facturas';
import type { Factura } from './types';

describe('etiquetaEstadoFactura and tonoEstadoFactura', () => {
  it.each<[string | undefined | null, string, string]>([
    ['borrador', 'Borrador', 'neutro'],
    ['emitida', 'Emitida', 'marca'],
    ['pagada', 'Pagada', 'exito'],
    ['impagada', 'Impagada', 'peligro'],
    ['anulada', 'Anulada', 'neutro'],
    ['rectificada', 'rectificada', 'neutro'],
    ['constructor', 'constructor', 'neutro'],
    ['', '', 'neutro'],
    [undefined, '', 'neutro'],
    [null, '', 'neutro'],
  ])('%p reads %p with tone %p', (estado, etiqueta, tono) => {
    expect(etiquetaEstadoFactura(estado)).toBe(etiqueta);
    expect(tonoEstadoFactura(estado)).toBe(tono);
  });
});

describe('numeroDeFactura', () => {
  it.each<[string, Partial<Factura>, string]>([
    [
      'its number first',
      { numero: 'F-2024/7', numeroCompleto: 'X', estado: 'borrador', numeroProforma: 3 },
      'F-2024/7',
    ],
    [
      'the full number without a number',
      { numero: '', numeroCompleto: '2024-0007', estado: 'emitida' },
      '2024-0007',
    ],
    ['a draft by its pro-forma number', { estado: 'borrador', numeroProforma: 42 }, 'PRO-00042'],
    [
      'a pro-forma number longer than five digits',
      { estado: 'borrador', numeroProforma: 1234567 },
      'PRO-1234567',
    ],
    ['a draft with pro-forma number 0', { estado: 'borrador', numeroProforma: 0 }, '-'],
    ['a draft without any number', { estado: 'borrador', numeroProforma: null }, '-'],
    ['an issued invoice without number', { estado: 'emitida', numeroProforma: 42 }, '-'],
    ['an invoice without state nor number', { numeroProforma: 42 }, '-'],
  ])('shows %s', (_caso, factura, esperado) => {
    expect(numeroDeFactura(factura)).toBe(esperado);
  });
});
