import { fechasDeLinea } from './fechas';
import { leerFactura, type OpcionesLectura } from './factura';
import { identificadoresDeLinea } from './identificadores';
import { importeFinalDe, importesDeLinea } from './importes';

describe('amounts as printed and as recognised', () => {
  it.each<[string, number[]]>([
    ['Base imponible 1.234,56 €', [1234.56]],
    ['Precio 1234,56', [1234.56]],
    ['Base l.234,S6 €', [1234.56]],
    ['IVA 259, 26 €', [259.26]],
    ['IVA 259 ,26', [259.26]],
    ['TOTAL 1493.82 €', [1493.82]],
    ['Total due $1,250.00', [1250]],
    ['Retención IRPF 15 % -45,00 €', [-45]],
    ['Tóner láser negro 4 142,50 570,00', [142.5, 570]],
    ['Fecha: 05.03.2025', []],
    ['Tel. 963 52 14 70', []],
  ])('%s', (linea, importes) => {
    expect(importesDeLinea(linea)).toEqual(importes);
  });

  it.each<[string, number | undefined]>([
    ['Base imponible 1 234,56 €', 1234.56],
    ['Base imponible 1.234 56 €', 1234.56],
    ['TOTAL 1 493 82 €', 1493.82],
    ['IVA 21 % 259,26 €', 259.26],
    ['IVA 2155 259. 26€', 259.26],
    ['IVA 21 %', undefined],
  ])('the amount a summary line ends with: %s', (linea, importe) => {
    expect(importeFinalDe(linea)).toBe(importe);
  });
});

describe('dates', () => {
  it.each<[string, string[]]>([
    ['Fecha: 05/03/2025', ['2025-03-05']],
    ['Fecha: 5-3-25 Hora: 10:42', ['2025-03-05']],
    ['Valencia, 5 de marzo de 2025', ['2025-03-05']],
    ['Fecha 05.03.2025', ['2025-03-05']],
    ['Emitida el 5 mar. 2025', ['2025-03-05']],
    ['Invoice date: March 3, 2025', ['2025-03-03']],
    ['Fecha: O5/O3/2O25', ['2025-03-05']],
    ['2025-03-05', ['2025-03-05']],
    ['Fecha: 31/02/2025', []],
    ['Del 01/03/2025 al 31/03/2025', ['2025-03-01', '2025-03-31']],
    ['Tel. 963 52 14 70', []],
  ])('%s', (linea, fechas) => {
    expect(fechasDeLinea(linea)).toEqual(fechas);
  });
});

describe('tax identifiers', () => {
  it.each<[string, string[]]>([
    ['CIF: B-46330817 · Tel. 963 52 14 70', ['B46330817']],
    ['CIF 896123450', ['B96123450']],
    ['CIF: B4633O817', ['B46330817']],
    ['NIF 48291735-S', ['48291735S']],
    ['D.N.I. 12.345.678-Z', ['12345678Z']],
    ['NIE X4821937X', ['X4821937X']],
    ['NIF: ESB46330817', ['B46330817']],
    ['CIF: B46330818', []],
    ['NIF 48291735-T', []],
    ['VAT No: IE6388047V', ['IE6388047V']],
    ['USt-IdNr. DE 123456789', ['DE123456789']],
    ['Tel. 963 52 14 70 · Fax 963521471', []],
  ])('%s', (linea, nifs) => {
    expect(identificadoresDeLinea(linea).map((i) => i.nif)).toEqual(nifs);
  });
});

const FACTURA = `Papelería Levante, S.L.
C/ Colón, 14 - 46004 Valencia
CIF: B-46330817 - Tel. 963 52 14 70
FACTURA
Nº Factura: A-2025/0117
Fecha: 05/03/2025
Cliente:
Llorente & Ferrer Abogados, S.L.P.
CIF B96123450
Descripción Cant. Precio Importe
Papel A4 80 g, caja de 5 paquetes 20 18,90 378,00
Base imponible 1.234,56 €
IVA 21 % 259,26 €
TOTAL 1.493,82 €`;

const ORDINARIA: OpcionesLectura = { simplificada: false, hoy: '2025-03-10', confianza: 90 };
const TICKET: OpcionesLectura = { ...ORDINARIA, simplificada: true };

function datos(texto: string, opciones = ORDINARIA) {
  const lectura = leerFactura(texto, opciones);
  if ('problema' in lectura) throw new Error(lectura.problema);
  return lectura.datos;
}

describe('reading a whole invoice', () => {
  it('reads supplier, identifier, number, date and figures, leaving the customer aside', () => {
    expect(datos(FACTURA)).toEqual({
      proveedor: {
        nombre: 'Papelería Levante, S.L.',
        nif: 'B46330817',
        direccion: 'C/ Colón, 14 - 46004 Valencia',
      },
      concepto: 'Papel A4 80 g, caja de 5 paquetes',
      numero: 'A-2025/0117',
      fecha: '2025-03-05',
      baseImponible: 1234.56,
      tipoIva: 21,
      total: 1493.82,
    });
  });

  it('reads through the noise of a photographed copy', () => {
    const ruidosa = `Papelería Levante, S.L.
CIF: B-4633O817 Tel. 96352 14 70
WN" Factura A-2025/0117
Fecha O5/O3/2O25
Chente
CIF 896123450
Base imponible l.234 56 €
¡VA 2155 259. 26€
TOTAL 1 493,82 €`;
    expect(datos(ruidosa)).toMatchObject({
      proveedor: { nif: 'B46330817', nombre: 'Papelería Levante, S.L.' },
      numero: 'A-2025/0117',
      fecha: '2025-03-05',
      baseImponible: 1234.56,
      tipoIva: 21,
      total: 1493.82,
    });
  });

  it.each<[string, string, OpcionesLectura, object]>([
    [
      'a customer block above the supplier identifier',
      'Facturar a:\nDespacho X, CIF B96123450\nTalleres Ruzafa S.L. CIF B46330817\nFactura 77\nBase 100,00\nIVA 21% 21,00\nTotal 121,00 €',
      ORDINARIA,
      { proveedor: { nif: 'B46330817', nombre: 'Talleres Ruzafa S.L.' }, numero: '77' },
    ],
    [
      'a ticket with only its total and the VAT included',
      'BAR CENTRAL\nCIF B87022141\nTicket nº 4512\n12/03/2025\n2 Cafés 3,30\nTOTAL 3,30 €\nIVA incluido 10%',
      TICKET,
      { baseImponible: 3, tipoIva: 10, total: 3.3, numero: '4512', fecha: '2025-03-12' },
    ],
    [
      'a VAT table under its header',
      'BAR CENTRAL\nCIF B87022141\n%IVA BASE CUOTA\n10% 10,00 1,00\nTOTAL 11,00',
      TICKET,
      { baseImponible: 10, tipoIva: 10, total: 11 },
    ],
    [
      'a withholding printed as an amount only',
      'R. Sanz Molina NIF 48291735S\nBase imponible 300,00\nIVA 21% 63,00\nRetención IRPF -45,00\nTotal 318,00',
      ORDINARIA,
      { baseImponible: 300, tipoIrpf: 15, total: 318 },
    ],
    [
      'a misread base that VAT and total put right',
      'Papelería Levante S.L. B46330817\nBase imponible 1.284,56\nIVA 21 % 259,26\nTOTAL 1.493,82',
      ORDINARIA,
      { baseImponible: 1234.56, tipoIva: 21 },
    ],
    [
      'the reduced rate of 5 % while it was in force',
      'Frutas Mari S.L. B46330817\nFecha 10/05/2023\nBase 100,00\nIVA 5% 5,00\nTotal 105,00',
      ORDINARIA,
      { tipoIva: 5, fecha: '2023-05-10' },
    ],
    [
      'an EU supplier by its VAT number',
      'Cloudline Software Ltd\nVAT No: IE6388047V\nSubtotal 49,00 EUR\nVAT 0% 0,00 EUR\nTotal 49,00 EUR',
      ORDINARIA,
      {
        proveedor: {
          nif: 'IE6388047V',
          tipoDocumento: '02',
          codigoPais: 'IE',
          nombre: 'Cloudline Software Ltd',
        },
        tipoIva: 0,
      },
    ],
  ])('%s', (_caso, texto, opciones, esperado) => {
    expect(datos(texto, opciones)).toMatchObject(esperado);
  });

  it('leaves out an identifier whose control character fails instead of guessing it', () => {
    const leidos = datos('Papelería Levante S.L.\nCIF B46330818\nBase 100,00\nIVA 21% 21,00\nTotal 121,00');
    expect(leidos.proveedor).toEqual({ nombre: 'Papelería Levante S.L.' });
  });

  it.each<[string, string, Partial<OpcionesLectura>, RegExp]>([
    ['no text', 'A  e', {}, /^No se ve texto/],
    ['a blurred photo', 'mm o.» ms\nFACTURA\nuna ” ¿A mA 2\ne 1000', { confianza: 30 }, /borrosa/],
    [
      'a blurred photo read without digits',
      '~~ o- . - ——\nWEA LE es Sd —-\nFACTURA\nSmnse # ¢ A',
      { confianza: 20 },
      /borrosa/,
    ],
    [
      'a letter that is no invoice',
      'Convocatoria de junta ordinaria\nSe convoca a los propietarios el día 20 de marzo',
      {},
      /no parece una factura/,
    ],
    ['an invoice in dollars', 'Lexbridge Inc.\nTotal due $1,250.00 USD', {}, /otra moneda \(USD\)/],
    [
      'a total that is not base plus VAT',
      'Base 200,00\nIVA 21 % 42,00\nTOTAL 252,00',
      {},
      /no cuadran.*252,00/,
    ],
    [
      'two VAT rates',
      'Base 10,00\nIVA 10% 1,00\nIVA 21% 2,10\nTotal 13,10',
      {},
      /varios tipos de IVA \(10 %, 21 %\)/,
    ],
    [
      'an ordinary invoice showing only its total with VAT included',
      'BAR CENTRAL\nCIF B87022141\nTOTAL 3,30 €\nIVA incluido 10%',
      {},
      /como en un ticket: elija «Simplificada»/,
    ],
    ['a rate no longer in force', 'Base 100,00\nIVA 5% 5,00\nTotal 105,00', {}, /ningún tipo vigente/],
    [
      'a total without base or VAT',
      'Bar Central, Plaza Mayor 3\nTicket 12\nTotal 3,30',
      {},
      /no la base imponible ni el IVA/,
    ],
  ])('says so for %s', (_caso, texto, opciones, mensaje) => {
    const lectura = leerFactura(texto, { ...ORDINARIA, ...opciones });
    expect(lectura).toEqual({ problema: expect.stringMatching(mensaje) });
  });
});
