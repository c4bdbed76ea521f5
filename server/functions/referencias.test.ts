import type { Inmueble, NormaBoe } from '../../src/billing/types';
import inmuebles from '../references/inmuebles.json';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';
import { serviciosPublicosFalsos } from '../testing/serviciosPublicos';

type App = Awaited<ReturnType<typeof signedIn>>;
type Pagina = { normas: NormaBoe[]; total: number };

const buscar = (app: App, query: string, offset = 0) =>
  app.functions.call<Pagina>('buscarLegislacionBOE', { tenantId: 't1', query, offset });
const consultar = (app: App, referenciaCatastral: string) =>
  app.functions.call<{ inmueble: Inmueble }>('consultarInmuebleCatastro', {
    tenantId: 't1',
    referenciaCatastral,
  });

const fallo = (code: string, message: RegExp) =>
  expect.objectContaining({ code: `functions/${code}`, message: expect.stringMatching(message) });

describe('without the public services: the bundled corpus and example properties', () => {
  let server: TestServer;
  let auxiliar: App;

  beforeAll(async () => {
    server = await testServer();
    auxiliar = await signedIn(server, 't1', { role: 'auxiliar' });
  });

  afterAll(async () => {
    auxiliar.close();
    await server.dispose();
  });

  it('finds the civil procedure law for any member of staff', async () => {
    const { normas, total } = await buscar(auxiliar, 'enjuiciamiento civil');
    expect(normas[0]).toEqual({
      id: 'BOE-A-2000-323',
      titulo: 'Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.',
      rango: 'Ley',
      estado: 'Vigente',
      fechaPublicacion: '20000108',
      departamento: 'Jefatura del Estado',
      urlHtml: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
    });
    expect(total).toBe(normas.length);
  });

  it('pages on from the offset to the norms not yet shown', async () => {
    const primera = await buscar(auxiliar, 'ley');
    const segunda = await buscar(auxiliar, 'ley', primera.normas.length);
    expect(primera.normas).toHaveLength(20);
    expect(segunda.total).toBe(primera.total);
    const vistas = new Set(primera.normas.map((n) => n.id));
    expect(segunda.normas.length).toBeGreaterThan(0);
    expect(segunda.normas.filter((n) => vistas.has(n.id))).toEqual([]);
  });

  it('looks up an example property by its reference, typed with blanks and in small letters', async () => {
    const [ejemplo] = inmuebles;
    const typed = ejemplo.referenciaCatastral.toLowerCase().replace(/(.{7})(.{7})/, '$1 $2 ');
    const { inmueble } = await consultar(auxiliar, typed);
    expect(inmueble).toEqual({
      ...ejemplo,
      urlCatastro: expect.stringContaining(`RefC=${ejemplo.referenciaCatastral}`),
    });
  });

  it('says when a well-formed reference is none of the example properties', async () => {
    await expect(consultar(auxiliar, '9872023VH5797S0001WX')).rejects.toEqual(
      fallo('not-found', /^No hay ningún inmueble con la referencia 9872023VH5797S0001WX/),
    );
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty search', { query: '  ', offset: 0 }, /^"query" no puede estar vacío\.$/],
    ['a search without words', { query: '¿?', offset: 0 }, /^Escriba alguna palabra que buscar en el BOE\.$/],
    ['a negative offset', { query: 'ley', offset: -20 }, /^"offset" no puede ser menor que 0\.$/],
  ])('refuses %s', async (_caso, payload, mensaje) => {
    await expect(
      auxiliar.functions.call('buscarLegislacionBOE', { tenantId: 't1', ...payload }),
    ).rejects.toEqual(fallo('invalid-argument', mensaje));
  });

  it('refuses a look-up in the name of another office', async () => {
    await expect(
      auxiliar.functions.call('buscarLegislacionBOE', { tenantId: 't2', query: 'ley', offset: 0 }),
    ).rejects.toEqual(fallo('permission-denied', /^No pertenece a este despacho\.$/));
  });
});

describe('with the public services set', () => {
  let server: TestServer;
  let abogado: App;

  const servicios = serviciosPublicosFalsos(
    [
      {
        identificador: 'BOE-A-1994-26003',
        titulo: 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos.',
        rango: { codigo: '1300', texto: 'Ley' },
        departamento: { codigo: '7723', texto: 'Jefatura del Estado' },
        fecha_publicacion: '19941125',
        vigencia_agotada: 'N',
        url_html_consolidada: 'https://www.boe.es/buscar/act.php?id=BOE-A-1994-26003',
      },
    ],
    {
      '2749704YJ0624N0001DI': `<bi><idbi><cn>UR</cn><rc><pc1>2749704</pc1><pc2>YJ0624N</pc2><car>0001</car>
<cc1>D</cc1><cc2>I</cc2></rc></idbi><dt><np>VALENCIA</np><nm>GODELLETA</nm><locs><lous><lourb><dir><tv>CL</tv>
<nv>GUAYANA</nv><pnp>3</pnp></dir><dp>46388</dp></lourb></lous></locs></dt><ldt>CL GUAYANA 3 46388 GODELLETA (VALENCIA)</ldt>
<debi><luso>Residencial</luso><sfc>94</sfc><ant>1976</ant></debi></bi>`,
    },
  );

  beforeAll(async () => {
    server = await testServer({
      services: {
        referencias: { boeApiUrl: servicios.boe.url, catastroApiUrl: servicios.catastro.url, esperaMs: 300 },
      },
    });
    abogado = await signedIn(server, 't1');
  });

  afterAll(async () => {
    abogado.close();
    await server.dispose();
  });

  it('searches the BOE', async () => {
    await expect(buscar(abogado, 'arrendamientos urbanos')).resolves.toEqual({
      normas: [
        {
          id: 'BOE-A-1994-26003',
          titulo: 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos.',
          rango: 'Ley',
          estado: 'Vigente',
          fechaPublicacion: '19941125',
          departamento: 'Jefatura del Estado',
          urlHtml: 'https://www.boe.es/buscar/act.php?id=BOE-A-1994-26003',
        },
      ],
      total: 1,
    });
    expect(servicios.boe.peticiones).toHaveLength(1);
  });

  it('looks the property up at the Catastro', async () => {
    const { inmueble } = await consultar(abogado, '2749704YJ0624N0001DI');
    expect(inmueble).toMatchObject({
      referenciaCatastral: '2749704YJ0624N0001DI',
      localizacion: { calle: 'CL GUAYANA 3', municipio: 'GODELLETA', codigoPostal: '46388' },
      datosInmueble: { uso: 'Residencial', superficieConstruida: 94, anoConstruccion: 1976 },
    });
  });

  it.each<[string, string, RegExp]>([
    ['the parcel alone', '2749704YJ0624N', /tiene 20 caracteres/],
    ['a mistyped control letter', '2749704YJ0624N0001DJ', /sus letras de control no corresponden/],
    ['another property number', '2749704YJ0624N0002DI', /sus letras de control no corresponden/],
  ])('refuses %s without asking the Catastro', async (_caso, referencia, mensaje) => {
    await expect(consultar(abogado, referencia)).rejects.toEqual(fallo('invalid-argument', mensaje));
    expect(servicios.catastro.peticiones).toEqual([]);
  });

  it('refuses a search without words without asking the BOE', async () => {
    await expect(buscar(abogado, '--')).rejects.toEqual(fallo('invalid-argument', /^Escriba alguna palabra/));
    expect(servicios.boe.peticiones).toEqual([]);
  });

  it('says which service did not answer in time', async () => {
    servicios.boe.modo = servicios.catastro.modo = 'mudo';
    await expect(buscar(abogado, 'arrendamientos')).rejects.toEqual(
      fallo('deadline-exceeded', /^El BOE no ha respondido a tiempo\. Inténtelo de nuevo más tarde\.$/),
    );
    await expect(consultar(abogado, '2749704YJ0624N0001DI')).rejects.toEqual(
      fallo('deadline-exceeded', /^El Catastro no ha respondido a tiempo/),
    );
  });

  it('says when a service is down', async () => {
    servicios.boe.modo = 'caido';
    await expect(buscar(abogado, 'arrendamientos')).rejects.toEqual(
      fallo('unavailable', /^El BOE no está disponible ahora mismo/),
    );
  });
});
