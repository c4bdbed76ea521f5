import { fechaBoe, urlTextoConsolidado } from './boe';

describe('fechaBoe', () => {
  it.each<[string | undefined | null, string]>([
    ['19940824', '24/08/1994'],
    [' 19940824 ', '24/08/1994'],
    ['1994-08-24', '1994-08-24'],
    ['1994082', '1994082'],
    ['199408245', '199408245'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (texto, esperado) => {
    expect(fechaBoe(texto)).toBe(esperado);
  });
});

describe('urlTextoConsolidado', () => {
  it('asks the consolidated-text page for the norm, with the identifier escaped', () => {
    const url = new URL(urlTextoConsolidado('BOE-A-1995 &x=1'));
    expect(url.pathname).toBe('/buscar/act.php');
    expect([...url.searchParams]).toEqual([['id', 'BOE-A-1995 &x=1']]);
  });
});
