// The bundled data as shipped: real norms recorded consistently, and example properties whose
// references the Catastro's own check would accept.
import type { InmuebleGuardado } from './inmuebles';
import inmuebles from './inmuebles.json';
import { corpusDeNormas, type NormaDelCorpus } from './legislacion';
import normas from './normas.json';
import { esReferenciaCatastralValida } from './referenciaCatastral';

const NORMAS: NormaDelCorpus[] = normas;
const INMUEBLES: InmuebleGuardado[] = inmuebles;

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const RANGOS = [
  'Constitución',
  'Ley',
  'Ley Orgánica',
  'Real Decreto Legislativo',
  'Real Decreto-ley',
  'Real Decreto',
  'Decreto',
];

const fecha = (texto: string) =>
  new Date(Date.UTC(+texto.slice(0, 4), +texto.slice(4, 6) - 1, +texto.slice(6, 8)));
const esFecha = (texto: string) =>
  /^\d{8}$/.test(texto) && fecha(texto).toISOString().slice(0, 10).replaceAll('-', '') === texto;

describe('the consolidated norms of the corpus', () => {
  it('are each identified once, as the BOE numbers what it publishes', () => {
    expect(new Set(NORMAS.map((n) => n.id)).size).toBe(NORMAS.length);
    for (const n of NORMAS) expect(n.id).toMatch(/^BOE-A-\d{4}-[1-9]\d*$/);
  });

  // Each rule names the norms that break it, so that a wrong entry is found at once.
  it.each<[string, (n: NormaDelCorpus) => boolean]>([
    [
      'a known rank, which its title starts with',
      (n) => RANGOS.includes(n.rango) && n.titulo.startsWith(n.rango),
    ],
    ['a title ending in a full stop', (n) => n.titulo.endsWith('.')],
    ['a state, in force or repealed', (n) => ['Vigente', 'Derogada'].includes(n.estado)],
    ['a department', (n) => n.departamento.trim() !== ''],
    ['real dates', (n) => esFecha(n.fechaDisposicion) && esFecha(n.fechaPublicacion)],
    // The identifier carries the year of publication.
    [
      'the year of its publication in its identifier',
      (n) => n.id.slice(6, 10) === n.fechaPublicacion.slice(0, 4),
    ],
    [
      'a publication within months after it was passed',
      (n) => {
        const dias = (fecha(n.fechaPublicacion).getTime() - fecha(n.fechaDisposicion).getTime()) / 86_400_000;
        return dias >= 0 && dias <= 200;
      },
    ],
    [
      'the date it was passed in its title',
      (n) => {
        if (n.rango === 'Constitución') return true;
        const dia = Number(n.fechaDisposicion.slice(6, 8));
        const mes = MESES[Number(n.fechaDisposicion.slice(4, 6)) - 1];
        return n.titulo.includes(`${dia} de ${mes}`) && n.titulo.includes(n.fechaDisposicion.slice(0, 4));
      },
    ],
  ])('each has %s', (_regla, cumple) => {
    expect(NORMAS.filter((n) => !cumple(n)).map((n) => n.id)).toEqual([]);
  });

  it.each([
    ['enjuiciamiento civil', 'BOE-A-2000-323'],
    ['código civil', 'BOE-A-1889-4763'],
    ['estatuto de los trabajadores', 'BOE-A-2015-11430'],
    ['código penal', 'BOE-A-1995-25444'],
    ['protección de datos personales', 'BOE-A-2018-16673'],
    ['arrendamientos urbanos', 'BOE-A-1994-26003'],
  ])('find "%s" first of all', (texto, id) => {
    expect(corpusDeNormas(NORMAS).buscar(texto, 0).normas[0].id).toBe(id);
  });
});

describe('the example properties', () => {
  it('are each known by one well-formed reference, control letters included', () => {
    const referencias = INMUEBLES.map((i) => i.referenciaCatastral);
    expect(new Set(referencias).size).toBe(referencias.length);
    expect(referencias.filter((r) => !esReferenciaCatastralValida(r))).toEqual([]);
  });

  it.each<[string, (i: InmuebleGuardado) => boolean]>([
    ['a street, town and province', ({ localizacion: l }) => Boolean(l?.calle && l.municipio && l.provincia)],
    [
      'a class and a use',
      ({ datosInmueble: d }) => ['Urbano', 'Rústico'].includes(d?.claseInmueble ?? '') && Boolean(d?.uso),
    ],
    [
      'a postcode and a built surface when in town',
      ({ localizacion: l, datosInmueble: d }) =>
        d?.claseInmueble !== 'Urbano' ||
        (/^\d{5}$/.test(l?.codigoPostal ?? '') && (d.superficieConstruida ?? 0) > 0),
    ],
  ])('each has %s', (_regla, cumple) => {
    expect(INMUEBLES.filter((i) => !cumple(i)).map((i) => i.referenciaCatastral)).toEqual([]);
  });
});
