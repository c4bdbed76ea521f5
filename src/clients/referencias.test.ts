import type { Expediente } from '../casefiles/types';
import { type ConReferencias, esExclusivo, figuraEn, refsConMencion, refsDeExpediente } from './referencias';

const ref = (clienteId: string, suprimido?: true) =>
  suprimido
    ? { clienteId, clienteNombre: clienteId.toUpperCase(), suprimido }
    : { clienteId, clienteNombre: clienteId.toUpperCase() };
const con = (clientes: unknown[], clienteId?: unknown): ConReferencias =>
  ({ clientes, clienteId }) as unknown as ConReferencias;

describe('refsDeExpediente', () => {
  it.each<[string, ConReferencias | undefined, object[]]>([
    ['absent case file', undefined, []],
    ['principal only, without name', { clienteId: 'p' }, [{ clienteId: 'p' }]],
    ['principal already listed', con([ref('p'), ref('a')], 'p'), [ref('p'), ref('a')]],
    ['principal not listed comes last', con([ref('a')], 'p'), [ref('a'), { clienteId: 'p' }]],
    ['first of a repeated id, flag kept', con([ref('a', true), ref('a')]), [ref('a', true)]],
    [
      'entries that are absent or have no text id are dropped',
      con([null, { clienteNombre: 'x' }, { clienteId: 7 }, { clienteId: '' }, ref('a')], 5),
      [ref('a')],
    ],
    [
      'clientes that is not a list',
      { clientes: 'a' as unknown as Expediente['clientes'], clienteId: 'p' },
      [{ clienteId: 'p' }],
    ],
  ])('%s', (_caso, expediente, esperado) => {
    expect(refsDeExpediente(expediente)).toEqual(esperado);
  });
});

describe('figuraEn and esExclusivo', () => {
  it.each<[string, ConReferencias, boolean, boolean]>([
    ['alone in the list', con([ref('c')]), true, true],
    ['only as principal, no list', { clienteId: 'c' }, true, true],
    ['with a client whose data were deleted', con([ref('c'), ref('o', true)]), true, true],
    ['with a live client', con([ref('c'), ref('o')]), true, false],
    ['with a live principal outside the list', con([ref('c')], 'o'), true, false],
    ['flagged itself, still figures', con([ref('c', true)]), true, true],
    ['not named', con([ref('o')]), false, false],
    [
      'a truthy flag that is not true does not count as deleted',
      con([ref('c'), { clienteId: 'o', suprimido: 'sí' }]),
      true,
      false,
    ],
  ])('%s', (_caso, expediente, figura, exclusivo) => {
    expect(figuraEn(expediente, 'c')).toBe(figura);
    expect(esExclusivo(expediente, 'c')).toBe(exclusivo);
  });
});

describe('refsConMencion', () => {
  it.each<[string, ConReferencias, string, object]>([
    [
      'keeps the stored name',
      con([ref('c'), ref('o')]),
      'Otro',
      { clienteId: 'c', clienteNombre: 'C', suprimido: true },
    ],
    [
      'no stored name: the fallback',
      { clienteId: 'c' },
      'Ana',
      { clienteId: 'c', clienteNombre: 'Ana', suprimido: true },
    ],
    [
      'no name at all',
      con([{ clienteId: 'c', clienteNombre: '' }]),
      '',
      { clienteId: 'c', clienteNombre: 'Cliente', suprimido: true },
    ],
  ])('%s', (_caso, expediente, alternativo, esperado) => {
    const refs = refsConMencion(expediente, 'c', alternativo);
    expect(refs.find((r) => r.clienteId === 'c')).toEqual(esperado);
    expect(refs.filter((r) => r.clienteId !== 'c')).toEqual(
      refsDeExpediente(expediente).filter((r) => r.clienteId !== 'c'),
    );
  });
});
