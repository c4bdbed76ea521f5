import type { DatosExtraidosFactura } from '../backend/contrato';
import {
  datosCompletos,
  FORMULARIO_VACIO,
  formularioDe,
  gastoDe,
  mensajeDeFallo,
  numeroDeTexto,
  textoGastoGuardado,
} from './escaneoFactura';

const DATOS: DatosExtraidosFactura = {
  numero: 'A-2025/0117',
  proveedor: {
    nombre: 'Papelería Levante, S.L.',
    nif: 'B46330817',
    direccion: 'C/ Colón 12, 46004 Valencia',
  },
  concepto: 'Material de oficina',
  baseImponible: 1234.5,
  tipoIva: 21,
  total: 1493.75,
  fecha: '2025-03-05',
};

// 10 March 2025, 11:00 in Madrid.
const AHORA = Date.parse('2025-03-10T10:00:00Z');

describe('reading a number from a form text', () => {
  it.each<[string, number]>([
    ['21', 21],
    ['10,5', 10.5],
    ['21 %', 21],
    ['', 0],
    ['   7,25', 7.25],
    ['12.5', 12.5],
    [',5', 0.5],
    ['-3,5', -3.5],
    ['1.234,56', 1234.56],
    ['1.234.567', 1234567],
    ['1.234', 1.234],
    ['12,5,3', 12.5],
    ['IVA 21', 0],
    ['Infinity', 0],
    ['1e3', 1],
  ])('%p gives %p', (texto, numero) => {
    expect(numeroDeTexto(texto)).toBe(numero);
  });
});

describe('the reply of the reading', () => {
  it.each<[string, unknown]>([
    ['no reply', null],
    ['no data', {}],
    ['no supplier', { datos: { ...DATOS, proveedor: undefined } }],
    ['no total', { datos: { ...DATOS, total: undefined } }],
    ['an amount as text', { datos: { ...DATOS, baseImponible: '1234,50' } }],
    ['a rate that is no number', { datos: { ...DATOS, tipoIva: Number.NaN } }],
  ])('with %s is a failure', (_caso, respuesta) => {
    expect(datosCompletos(respuesta)).toBeUndefined();
  });

  it('fills the form: amounts with two decimals, the rate in its shortest form', () => {
    expect(formularioDe(datosCompletos({ datos: DATOS })!)).toEqual({
      numero: 'A-2025/0117',
      proveedor: 'Papelería Levante, S.L.',
      nif: 'B46330817',
      concepto: 'Material de oficina',
      baseImponible: '1234,50',
      tipoIva: '21',
      total: '1493,75',
    });
    const sinNumero = { ...DATOS, numero: undefined, proveedor: { nombre: 'Bar Central' }, tipoIva: 10.5 };
    expect(formularioDe(sinNumero)).toMatchObject({ numero: '', nif: '', tipoIva: '10,5' });
  });
});

describe('the expense record sent to the book', () => {
  const formulario = { ...formularioDe(DATOS), concepto: '  Folios y tóner ' };

  it('holds the reviewed figures, the general regime and nothing the web completes', () => {
    expect(gastoDe({ formulario, datos: DATOS, tipo: 'ordinaria', ahora: AHORA })).toStrictEqual({
      tipoFactura: 'F1',
      numero: 'A-2025/0117',
      fechaFactura: '2025-03-05',
      fechaRecepcion: '2025-03-10',
      proveedor: {
        nif: 'B46330817',
        nombre: 'Papelería Levante, S.L.',
        direccion: 'C/ Colón 12, 46004 Valencia',
      },
      concepto: 'Folios y tóner',
      bases: [{ baseImponible: 1234.5, tipoIva: 21 }],
      tipoIrpf: 0,
      fiscal: {
        claveOperacion: '01',
        inversionSujetoPasivo: false,
        bienInversion: false,
        deduciblePeriodoPosterior: false,
      },
      porcentajesDeducibles: [],
    });
  });

  it.each<[string, number, string]>([
    ['31 December at 23:30 in Madrid', Date.parse('2025-12-31T22:30:00Z'), '2025-12-31'],
    ['1 January at 00:30 in Madrid', Date.parse('2025-12-31T23:30:00Z'), '2026-01-01'],
    ['a summer evening in Madrid', Date.parse('2025-07-31T22:30:00Z'), '2025-08-01'],
  ])('is received on the day of Madrid: %s', (_caso, ahora, dia) => {
    expect(gastoDe({ formulario, datos: DATOS, tipo: 'ordinaria', ahora }).fechaRecepcion).toBe(dia);
  });

  it.each<[string, string | undefined, string]>([
    ['a civil date', '2025-03-05', '2025-03-05'],
    ['a date without zero padding', '2025-3-7', '2025-03-10'],
    ['no date', undefined, '2025-03-10'],
  ])('takes the invoice date from %s', (_caso, fecha, fechaFactura) => {
    const gasto = gastoDe({ formulario, datos: { ...DATOS, fecha }, tipo: 'ordinaria', ahora: AHORA });
    expect(gasto.fechaFactura).toBe(fechaFactura);
  });

  it('sends a ticket as F2, the typed NIF cleaned and the read identity of a foreign supplier', () => {
    const datos: DatosExtraidosFactura = {
      ...DATOS,
      proveedor: { nombre: 'Cloudline Ltd', nif: 'IE6388047V', tipoDocumento: '02', codigoPais: 'IE' },
      tipoIrpf: 15,
    };
    const gasto = gastoDe({
      formulario: { ...FORMULARIO_VACIO, nif: ' b12345674 ', baseImponible: '10,5', tipoIva: '10 %' },
      datos,
      tipo: 'simplificada',
      ahora: AHORA,
    });
    expect(gasto).toMatchObject({
      tipoFactura: 'F2',
      proveedor: { nif: 'B12345674', nombre: '', tipoDocumento: '02', codigoPais: 'IE' },
      bases: [{ baseImponible: 10.5, tipoIva: 10 }],
      tipoIrpf: 15,
    });
    expect(gasto.proveedor).not.toHaveProperty('direccion');
  });
});

describe('the texts after saving', () => {
  it.each<[string, Parameters<typeof textoGastoGuardado>[0], string]>([
    [
      'a reception number',
      { recepcion: { ejercicio: 2025, numero: 42 } },
      'Gasto registrado (recepción 2025/000042).',
    ],
    [
      'a reception number and a review pending',
      { recepcion: { ejercicio: 2025, numero: 42 }, revisionFiscal: { pendiente: true } },
      'Gasto registrado (recepción 2025/000042). Revise sus datos fiscales desde la web.',
    ],
    ['no review pending', { revisionFiscal: { pendiente: false } }, 'Gasto registrado.'],
    ['an empty reply', null, 'Gasto registrado.'],
  ])('with %s', (_caso, resultado, texto) => {
    expect(textoGastoGuardado(resultado)).toBe(texto);
  });

  it.each<[string, unknown, string]>([
    [
      'a failure with its message',
      new Error('La factura ya está en el libro.'),
      'La factura ya está en el libro.',
    ],
    ['a failure without message', new Error(), 'Por defecto'],
    ['a message of blanks', { message: '  ' }, 'Por defecto'],
    ['a plain text', 'fallo', 'Por defecto'],
    ['nothing', undefined, 'Por defecto'],
  ])('shows %s', (_caso, fallo, texto) => {
    expect(mensajeDeFallo(fallo, 'Por defecto')).toBe(texto);
  });
});
