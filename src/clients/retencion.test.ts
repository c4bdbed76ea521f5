import * as fc from 'fast-check';
import {
  conservacionDeCliente,
  type ExpedienteDeRetencion,
  expedienteActivo,
  finDeExpediente,
  impedimentosParaArchivar,
  sumarAnos,
} from './retencion';

const utc = (a: number, m: number, d: number, h = 0, min = 0) => Date.UTC(a, m - 1, d, h, min);
const archivado = (ms: number) => ({ archivo: { at: { toMillis: () => ms } } });
const refs = (...ids: string[]) => ids.map((clienteId) => ({ clienteId, clienteNombre: clienteId }));

describe('expedienteActivo', () => {
  it.each<[unknown, boolean]>([
    ['activo', true],
    [undefined, true],
    [null, true],
    ['cerrado', false],
    ['archivado', false],
  ])('estado %p → %p', (estado, esperado) => {
    expect(expedienteActivo({ estado } as ExpedienteDeRetencion)).toBe(esperado);
  });
});

describe('finDeExpediente', () => {
  it.each<[string, ExpedienteDeRetencion, number | undefined]>([
    ['active case file has no end', { estado: 'activo', cerradoAt: utc(2024, 5, 10) }, undefined],
    ['case file without state is active', { cerradoAt: utc(2024, 5, 10) }, undefined],
    [
      'latest readable moment of a closed one',
      {
        estado: 'cerrado',
        cerradoAt: '2024-05-10',
        updatedAt: { seconds: utc(2024, 5, 20) / 1000 },
        createdAt: 'x',
      },
      utc(2024, 5, 20),
    ],
    [
      'older record with only fechaFin',
      { estado: 'archivado', fechaFin: utc(2019, 1, 2), cerradoAt: null },
      utc(2019, 1, 2),
    ],
    ['nothing readable', { estado: 'cerrado', cerradoAt: null, updatedAt: '' }, undefined],
  ])('%s', (_caso, expediente, esperado) => {
    expect(finDeExpediente(expediente)).toBe(esperado);
  });
});

describe('sumarAnos', () => {
  it.each<[string, number, number, number]>([
    ['29 February to a common year rolls to 1 March', utc(2024, 2, 29), 10, utc(2034, 3, 1)],
    ['29 February to a leap year stays', utc(2024, 2, 29), 4, utc(2028, 2, 29)],
    ['keeps the time of day', utc(2020, 6, 15, 13, 45), 10, utc(2030, 6, 15, 13, 45)],
    ['UTC day, not the local one', utc(2020, 12, 31, 23, 30), 1, utc(2021, 12, 31, 23, 30)],
  ])('%s', (_caso, ms, anos, esperado) => {
    expect(sumarAnos(ms, anos)).toBe(esperado);
  });
});

describe('conservacionDeCliente', () => {
  const archivo = utc(2024, 3, 1);

  it.each<[string, Parameters<typeof conservacionDeCliente>[1]]>([
    ['absent client', undefined],
    ['not archived', {}],
    ['archiving moment unreadable', { archivo: { at: 'ayer' } }],
  ])('%s: no_archivado', (_caso, cliente) => {
    expect(conservacionDeCliente('c', cliente, [], utc(2040, 1, 1))).toEqual({ estado: 'no_archivado' });
  });

  it('counts from the last change of its closed case file', () => {
    const expedientes = [
      {
        id: 'e1',
        estado: 'cerrado' as const,
        clientes: refs('c'),
        cerradoAt: utc(2024, 5, 10),
        updatedAt: utc(2024, 5, 20),
      },
      { id: 'e2', estado: 'cerrado' as const, clientes: refs('otro'), cerradoAt: utc(2030, 1, 1) },
    ];
    expect(conservacionDeCliente('c', archivado(archivo), expedientes, utc(2025, 1, 1))).toEqual({
      estado: 'conservando',
      desdeMs: utc(2024, 5, 20),
      hastaMs: utc(2034, 5, 20),
    });
  });

  it('waits while a shared case file is active, then runs once it is closed', () => {
    const compartido = { id: 'e1', clientes: refs('c', 'otro'), createdAt: utc(2023, 1, 1) };
    const otro = { id: 'e2', estado: 'cerrado' as const, clienteId: 'c' };
    expect(conservacionDeCliente('c', archivado(archivo), [otro, compartido], utc(2025, 1, 1))).toEqual({
      estado: 'en_curso',
      expedientesActivos: ['e1'],
    });
    const cerrado = { ...compartido, estado: 'cerrado' as const, cerradoAt: utc(2025, 2, 1) };
    expect(conservacionDeCliente('c', archivado(archivo), [otro, cerrado], utc(2025, 3, 1))).toEqual({
      estado: 'conservando',
      desdeMs: utc(2025, 2, 1),
      hastaMs: utc(2035, 2, 1),
    });
  });

  it('counts a case file where the client is flagged as deleted', () => {
    const e = { id: 'e1', clientes: [{ clienteId: 'c', clienteNombre: 'C', suprimido: true as const }] };
    expect(conservacionDeCliente('c', archivado(archivo), [e], archivo)).toMatchObject({
      estado: 'en_curso',
    });
  });

  it.each<[string, number, string]>([
    ['one millisecond before ten years', utc(2034, 3, 1) - 1, 'conservando'],
    ['exactly ten years', utc(2034, 3, 1), 'suprimible'],
  ])('without case files, from the archiving moment: %s', (_caso, ahora, estado) => {
    expect(conservacionDeCliente('c', archivado(archivo), [], ahora)).toEqual({
      estado,
      desdeMs: archivo,
      hastaMs: utc(2034, 3, 1),
    });
  });

  it('a case file that ended before the archiving does not move the start back', () => {
    const e = { id: 'e1', estado: 'cerrado' as const, clienteId: 'c', cerradoAt: utc(2020, 1, 1) };
    expect(conservacionDeCliente('c', archivado(archivo), [e], archivo)).toMatchObject({ desdeMs: archivo });
  });

  // Independent statement: the period starts at the latest of the archiving and the ends of the
  // client's case files and lasts ten calendar years in UTC, a 29 February ending on 1 March.
  it('runs ten calendar years from the latest of archiving and case-file ends', () => {
    const esBisiesto = (a: number) => (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
    const diezAnosDespues = (ms: number) => {
      const f = new Date(ms);
      const a = f.getUTCFullYear() + 10;
      const bisiestoPerdido = f.getUTCMonth() === 1 && f.getUTCDate() === 29 && !esBisiesto(a);
      return Date.UTC(
        a,
        bisiestoPerdido ? 2 : f.getUTCMonth(),
        bisiestoPerdido ? 1 : f.getUTCDate(),
        f.getUTCHours(),
        f.getUTCMinutes(),
        f.getUTCSeconds(),
        f.getUTCMilliseconds(),
      );
    };
    const momento = fc.oneof(
      fc.integer({ min: utc(1990, 1, 1), max: utc(2060, 1, 1) }),
      fc.constantFrom(utc(2024, 2, 29, 8), utc(2000, 2, 29), utc(1996, 2, 29, 23, 59)),
    );
    const expediente = fc.record({
      suyo: fc.boolean(),
      cerradoAt: fc.option(momento, { nil: undefined }),
      updatedAt: fc.option(momento, { nil: undefined }),
    });
    fc.assert(
      fc.property(momento, fc.array(expediente, { maxLength: 5 }), momento, (archivoMs, lista, ahora) => {
        const expedientes = lista.map((e, i) => ({
          id: `e${i}`,
          estado: 'cerrado' as const,
          clienteId: e.suyo ? 'c' : 'otro',
          cerradoAt: e.cerradoAt,
          updatedAt: e.updatedAt,
        }));
        const fines = lista
          .filter((e) => e.suyo)
          .flatMap((e) => [e.cerradoAt, e.updatedAt])
          .filter((ms): ms is number => ms !== undefined);
        const desdeMs = Math.max(archivoMs, ...fines);
        const hastaMs = diezAnosDespues(desdeMs);
        expect(conservacionDeCliente('c', archivado(archivoMs), expedientes, ahora)).toEqual({
          estado: ahora >= hastaMs ? 'suprimible' : 'conservando',
          desdeMs,
          hastaMs,
        });
      }),
      { numRuns: 500 },
    );
  });
});

describe('impedimentosParaArchivar', () => {
  it('lists the active case files that belong to the client alone, in list order', () => {
    const expedientes: ExpedienteDeRetencion[] = [
      { id: 'solo-activo', clienteId: 'c' },
      {
        id: 'con-suprimido',
        estado: 'activo',
        clientes: [...refs('c'), { clienteId: 'x', clienteNombre: 'X', suprimido: true }],
      },
      { id: 'compartido', estado: 'activo', clientes: refs('c', 'otro') },
      { id: 'cerrado', estado: 'cerrado', clientes: refs('c') },
      { id: 'ajeno', estado: 'activo', clientes: refs('otro') },
    ];
    expect(impedimentosParaArchivar('c', expedientes)).toEqual(['solo-activo', 'con-suprimido']);
  });
});
