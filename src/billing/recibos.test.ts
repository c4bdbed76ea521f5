import { etiquetaMetodoPago } from './recibos';

describe('etiquetaMetodoPago', () => {
  it.each<[string | undefined | null, string]>([
    ['EFECTIVO', 'Efectivo'],
    ['TRANSFERENCIA', 'Transferencia'],
    ['TARJETA', 'Tarjeta'],
    ['BIZUM', 'Bizum'],
    ['CHEQUE', 'Cheque'],
    ['DOMICILIACION', 'Domiciliación'],
    ['OTRO', 'Otro'],
    ['PAGARE', 'PAGARE'],
    ['tarjeta', 'tarjeta'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (codigo, etiqueta) => {
    expect(etiquetaMetodoPago(codigo)).toBe(etiqueta);
  });
});
