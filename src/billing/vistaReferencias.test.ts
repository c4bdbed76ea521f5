import type { Inmueble } from './types';
import {
  filasInmueble,
  lineaNorma,
  referenciasDe,
  textoTotalResultados,
  tituloInmueble,
} from './vistaReferencias';

describe('the legislation and land-registry screen', () => {
  it('shows every row of a complete property, surfaces in square metres', () => {
    const inmueble: Inmueble = {
      referenciaCatastral: '9872023VH5797S0001WX',
      localizacion: {
        calle: 'CL MAYOR 7',
        municipio: 'TORRENT',
        provincia: 'VALENCIA',
        codigoPostal: '46900',
        planta: 2,
        puerta: 'B',
      },
      datosInmueble: {
        claseInmueble: 'Urbano',
        uso: 'Residencial',
        superficieConstruida: 94,
        superficieSuelo: 120,
        anoConstruccion: 1978,
        participacion: '12,500000',
      },
    };
    expect(filasInmueble(inmueble)).toEqual([
      ['Referencia', '9872023VH5797S0001WX'],
      ['Municipio', 'TORRENT'],
      ['Provincia', 'VALENCIA'],
      ['C. P.', '46900'],
      ['Planta / Puerta', 'Planta 2, Puerta B'],
      ['Clase', 'Urbano'],
      ['Uso', 'Residencial'],
      ['Construida', '94 m²'],
      ['Suelo', '120 m²'],
      ['Año', '1978'],
      ['Participación', '12,500000'],
    ]);
    expect(tituloInmueble(inmueble)).toBe('CL MAYOR 7');
  });

  it('leaves out what a property lacks, zero surfaces and years included, but always says floor and door', () => {
    const inmueble: Inmueble = {
      referenciaCatastral: '9872023VH5797S0001WX',
      datosInmueble: { superficieConstruida: 0, anoConstruccion: 0, uso: '' },
    };
    expect(filasInmueble(inmueble)).toEqual([
      ['Referencia', '9872023VH5797S0001WX'],
      ['Planta / Puerta', '-'],
    ]);
    expect(tituloInmueble(inmueble)).toBe('9872023VH5797S0001WX');
  });

  it.each<[Parameters<typeof lineaNorma>[0], string]>([
    [
      { fechaPublicacion: '20000108', departamento: 'Jefatura del Estado' },
      'Publicado: 08/01/2000 · Jefatura del Estado',
    ],
    [{ departamento: 'Jefatura del Estado' }, 'Jefatura del Estado'],
    [{ fechaPublicacion: '2000-01-08' }, 'Publicado: 2000-01-08'],
  ])('describes the norm %j', (norma, esperado) => {
    expect(lineaNorma(norma)).toBe(esperado);
  });

  it('counts the hits', () => {
    expect([0, 1, 25].map(textoTotalResultados)).toEqual(['0 resultados', '1 resultado', '25 resultados']);
  });

  it('reads the linked references, leaving out entries of another shape', () => {
    const ref = { tipo: 'boe', id: 'BOE-A-2000-323', titulo: 'LEC', url: '', fechaVinculacion: '' };
    expect(referenciasDe([ref, null, 'x', { tipo: 'catastro' }])).toEqual([ref]);
    expect(referenciasDe(undefined)).toEqual([]);
  });
});
