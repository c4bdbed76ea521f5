import { direccionInmuebleDe, textoODeNull } from './direccionInmueble';

const VACIA = { tipoVia: '', nombreVia: '', tipoNumeracion: 'NUM', municipio: '', codigoPostal: '' };

describe('direccionInmuebleDe', () => {
  it.each([
    ['an empty record', {}, VACIA],
    ['a street kind typed with its name', { tipoVia: 'c/ Mayor' }, { ...VACIA, tipoVia: 'CMAYO' }],
    ['no number with "sn"', { tipoNumeracion: 'sn', numero: '12' }, { ...VACIA, tipoNumeracion: 'SN' }],
    ['an unknown numbering', { tipoNumeracion: 'portal', numero: '7' }, { ...VACIA, numero: '7' }],
    [
      'a kilometre point',
      { tipoNumeracion: 'km', numero: '12,5' },
      { ...VACIA, tipoNumeracion: 'KM', numero: '12,5' },
    ],
    [
      'runs of blanks in the street name',
      { nombreVia: '  Gran \t  Vía  ' },
      { ...VACIA, nombreVia: 'Gran Vía' },
    ],
    ['a postal code with its town', { codigoPostal: '28-013 Madrid' }, { ...VACIA, codigoPostal: '28013' }],
    [
      'a municipality code with a blank',
      { codigoMunicipio: '28 079' },
      { ...VACIA, codigoMunicipio: '28079' },
    ],
    ['a municipality code without digits', { codigoMunicipio: 'Madrid' }, VACIA],
    ['blank optional fields', { planta: '   ', puerta: '' }, VACIA],
    [
      'fields over their limits',
      {
        nombreVia: 'x'.repeat(60),
        numero: '123456',
        planta: 'Bajo',
        complemento: 'y'.repeat(50),
        localidad: 'z'.repeat(35),
        municipio: 'm'.repeat(35),
        codigoPostal: '2801399',
      },
      {
        ...VACIA,
        nombreVia: 'x'.repeat(50),
        numero: '12345',
        planta: 'Baj',
        complemento: 'y'.repeat(40),
        localidad: 'z'.repeat(30),
        municipio: 'm'.repeat(30),
        codigoPostal: '28013',
      },
    ],
  ])('%s', (_caso, dada, esperada) => {
    expect(direccionInmuebleDe(dada)).toStrictEqual(esperada);
  });

  it.each([['Calle Mayor 1'], [undefined], [null], [['CL', 'Mayor']]])('gives nothing for %p', (valor) => {
    expect(direccionInmuebleDe(valor)).toBeUndefined();
  });
});

describe('textoODeNull', () => {
  it.each([
    [undefined, 5, undefined],
    [' \n ', 5, undefined],
    ['  a   b  ', 5, 'a b'],
    [12345678, 5, '12345'],
  ])('%p within %i gives %p', (valor, limite, esperado) => {
    expect(textoODeNull(valor, limite)).toBe(esperado);
  });
});
