import * as fc from 'fast-check';

import {
  controlCif,
  documentoPorForma,
  esCodigoPais,
  esNifEspanolValido,
  esNifIvaValido,
  identificadorDelExpedidor,
  limpiarIdentificador,
  paisDeNifIva,
  prefijoNifIva,
} from './identificadores';

describe('limpiarIdentificador', () => {
  it.each([
    ['12.345.678-z', '12345678Z'],
    [undefined, ''],
    [null, ''],
    [' b 1234/567 4 ', 'B12345674'],
    ['x\u00a01234567\u2009l\t', 'X1234567L'],
    ['a,b;c', 'A,B;C'],
    ['straße', 'STRASSE'],
    [12345678, '12345678'],
  ])('%p gives %p', (entrada, esperado) => {
    expect(limpiarIdentificador(entrada)).toBe(esperado);
  });
});

describe('controlCif', () => {
  it.each([
    ['1234567', '4', 'D'],
    ['0000000', '0', 'J'],
    // a doubled 8 adds 1 + 6 = 7, so the control is 3
    ['8000000', '3', 'C'],
    ['0000010', '9', 'I'],
  ])('%s gives digit %s and letter %s', (digitos, digito, letra) => {
    expect(controlCif(digitos)).toEqual({ digito, letra });
  });
});

describe('esNifEspanolValido', () => {
  it.each([
    ['12345678Z', true],
    ['12345678A', false],
    ['12.345.678-z', true],
    ['X1234567L', true],
    ['Y1234567X', true],
    ['Z1234567R', true],
    ['X1234567X', false],
    ['B12345674', true],
    ['B1234567D', true],
    ['B12345675', false],
    ['B1234567E', false],
    ['K1234567D', true],
    ['K12345674', false],
    ['M1234567D', true],
    ['I12345674', false],
    ['O1234567D', false],
    ['T12345674', false],
    ['B1234567', false],
    ['1234567Z', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (nif, valido) => {
    expect(esNifEspanolValido(nif)).toBe(valido);
  });
});

// The control characters restated from the published rules, in a different arrangement.
const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const DOBLE_SUMADO = [0, 2, 4, 6, 8, 1, 3, 5, 7, 9];

function controlOrganizacion(digitos: number[]): number {
  const pares = digitos.filter((_, i) => i % 2 === 1).reduce((s, d) => s + d, 0);
  const impares = digitos.filter((_, i) => i % 2 === 0).reduce((s, d) => s + DOBLE_SUMADO[d], 0);
  const unidades = (pares + impares) % 10;
  return unidades === 0 ? 0 : 10 - unidades;
}

const siete = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 7, maxLength: 7 });
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const CIFRAS = '0123456789'.split('');

function formaLibre(nif: string, ruido: number): string {
  // lower case and the separators people type do not change the identifier
  const separadores = ['', ' ', '-', '.', '/'];
  return nif
    .split('')
    .map((c, i) => ((ruido >> i) & 1 ? c.toLowerCase() : c) + separadores[(ruido >> (i + 3)) % 5])
    .join('');
}

describe('control characters of Spanish NIFs', () => {
  it('accepts exactly the letter of the table for a DNI or an NIE, however it is written', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999_999 }),
        fc.constantFrom('', 'X', 'Y', 'Z'),
        fc.constantFrom(...ALFABETO),
        fc.nat(),
        (numero, prefijoNie, letra, ruido) => {
          const cifras = prefijoNie
            ? String(numero % 10_000_000).padStart(7, '0')
            : String(numero).padStart(8, '0');
          const valor = Number(prefijoNie ? String('XYZ'.indexOf(prefijoNie)) + cifras : cifras);
          const nif = prefijoNie + cifras + letra;
          expect(esNifEspanolValido(formaLibre(nif, ruido))).toBe(LETRAS[valor % 23] === letra);
        },
      ),
    );
  });

  it('accepts an organisation NIF with its control digit or letter, and a K, L or M form only with the letter', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...'ABCDEFGHJNPQRSUVWKLMIOTXYZ'.split('')),
        siete,
        fc.constantFrom(...CIFRAS, ...ALFABETO),
        (primera, digitos, final) => {
          const control = controlOrganizacion(digitos);
          const letraControl = 'JABCDEFGHI'[control];
          const nif = primera + digitos.join('') + final;
          let esperado: boolean;
          if ('KLM'.includes(primera)) esperado = final === letraControl;
          else if ('IOT'.includes(primera)) esperado = false;
          else if ('XYZ'.includes(primera))
            esperado = LETRAS[Number('XYZ'.indexOf(primera) + digitos.join('')) % 23] === final;
          else esperado = final === String(control) || final === letraControl;
          expect(esNifEspanolValido(nif)).toBe(esperado);
        },
      ),
    );
  });
});

describe('esNifIvaValido', () => {
  it.each([
    ['ESB12345674', false],
    ['EL123456789', true],
    ['GR123456789', false],
    ['de 123 456 789', true],
    ['DE12345678', false],
    ['DE1234567890', false],
    ['FR12345678901', true],
    ['FRAB345678901', true],
    ['RO12', true],
    ['RO0123', false],
    ['RO12345678901', false],
    ['LT123456789', true],
    ['LT1234567890', false],
    ['LT123456789012', true],
    ['XI12345', true],
    ['XI1234', false],
    ['XI123456789012', true],
    ['US123456789', false],
    ['DE', false],
    ['', false],
  ])('%p is %p', (nif, valido) => {
    expect(esNifIvaValido(nif)).toBe(valido);
  });
});

describe('paisDeNifIva', () => {
  it.each([
    ['EL123456789', 'GR'],
    ['XI12345', 'GB'],
    ['de123456789', 'DE'],
    ['ZZ1', 'ZZ'],
  ])('%s gives %s', (nif, pais) => {
    expect(paisDeNifIva(nif)).toBe(pais);
  });
});

describe('prefijoNifIva', () => {
  it.each([
    ['GR', 'EL'],
    ['DE', 'DE'],
    ['GB', undefined],
    ['XI', undefined],
    ['ES', undefined],
    ['gr', undefined],
    ['GRC', undefined],
    ['US', undefined],
  ])('%s gives %p', (pais, prefijo) => {
    expect(prefijoNifIva(pais)).toBe(prefijo);
  });
});

describe('esCodigoPais', () => {
  it.each([
    ['ES', true],
    ['es', false],
    ['ESP', false],
    ['E1', false],
    ['ÑA', false],
    [12, false],
    [undefined, false],
  ])('%p is %p', (valor, esperado) => {
    expect(esCodigoPais(valor)).toBe(esperado);
  });
});

describe('documentoPorForma', () => {
  it.each([
    ['12345678-z', { nif: '12345678Z', codigoPais: 'ES', seguro: true }],
    ['ES12345678Z', { nif: '12345678Z', codigoPais: 'ES', seguro: true }],
    ['es b1234567-4', { nif: 'B12345674', codigoPais: 'ES', seguro: true }],
    ['EL123456789', { nif: 'EL123456789', tipoDocumento: '02', codigoPais: 'GR', seguro: true }],
    ['XI123456789', { nif: 'XI123456789', tipoDocumento: '02', codigoPais: 'GB', seguro: true }],
    ['ESB12345675', { nif: 'ESB12345675', seguro: false }],
    ['123456789', { nif: '123456789', seguro: false }],
    ['', { nif: '', seguro: false }],
  ])('%p', (texto, esperado) => {
    expect(documentoPorForma(texto)).toStrictEqual(esperado);
  });
});

describe('identificadorDelExpedidor', () => {
  it.each([
    [
      'a Spanish NIF, whatever the country read',
      { nif: 'B12345674', codigoPais: 'FR', nombre: 'Acme' },
      { nif: 'B12345674', codigoPais: 'ES', seguro: true, sinIdentificador: false },
    ],
    [
      'an EU VAT number with its prefix',
      { nif: 'FR12345678901' },
      { nif: 'FR12345678901', tipoDocumento: '02', codigoPais: 'FR', seguro: true, sinIdentificador: false },
    ],
    [
      'no identifier, a foreign country',
      { nif: '', codigoPais: 'US' },
      { nif: '', tipoDocumento: '06', codigoPais: 'US', seguro: true, sinIdentificador: true },
    ],
    [
      'a name in place of the identifier, no country',
      { nif: 'ACME LTD' },
      { nif: '', tipoDocumento: '06', seguro: false, sinIdentificador: true },
    ],
    [
      'the supplier name with digits in place of the identifier',
      { nif: 'Studio 54 Ltd.', codigoPais: 'GB', nombre: 'STUDIO-54 LTD' },
      { nif: '', tipoDocumento: '06', codigoPais: 'GB', seguro: true, sinIdentificador: true },
    ],
    ['nothing at all', {}, { nif: '', seguro: false, sinIdentificador: true }],
    [
      'nothing, with Spain as the country',
      { nif: null, codigoPais: 'ES' },
      { nif: '', seguro: false, sinIdentificador: true },
    ],
    [
      'a number that fits the VAT format of the country read',
      { nif: '123456789', codigoPais: 'GR' },
      { nif: 'EL123456789', tipoDocumento: '02', codigoPais: 'GR', seguro: true, sinIdentificador: false },
    ],
    [
      'a number that does not fit that format',
      { nif: '12345', codigoPais: 'DE' },
      { nif: '12345', tipoDocumento: '06', codigoPais: 'DE', seguro: true, sinIdentificador: false },
    ],
    [
      'a number from a country without VAT prefix',
      { nif: '12-3456789', codigoPais: 'US' },
      { nif: '123456789', tipoDocumento: '06', codigoPais: 'US', seguro: true, sinIdentificador: false },
    ],
    [
      'an unrecognised number and a country code in lower case',
      { nif: '12345', codigoPais: 'us' },
      { nif: '12345', seguro: false, sinIdentificador: false },
    ],
  ])('%s', (_caso, expedidor, esperado) => {
    expect(identificadorDelExpedidor(expedidor)).toStrictEqual(esperado);
  });
});
