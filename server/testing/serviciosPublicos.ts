// Local stand-ins of the two public services the references come from, answering in their published
// formats: the BOE's consolidated-legislation search (JSON) and the Catastro's Consulta_DNPRC (XML).
// Each keeps the requests it got, and can be told to fail, to answer garbage or never to answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sinTildes } from '../../src/clients/busqueda';
import type { NormaDelBoe } from '../references/boe';

export type Modo = 'normal' | 'caido' | 'roto' | 'mudo';

export interface Peticion {
  path: string;
  params: URLSearchParams;
  accept: string | undefined;
}

export interface ServicioFalso {
  /** The base address, as the backend setting takes it. */
  url: string;
  peticiones: Peticion[];
  modo: Modo;
  close(): Promise<void>;
}

async function servir(
  prefijo: string,
  responder: (peticion: Peticion, res: ServerResponse) => void,
): Promise<ServicioFalso> {
  const mudos = new Set<ServerResponse>();
  const falso: ServicioFalso = {
    url: '',
    peticiones: [],
    modo: 'normal',
    close: () =>
      new Promise((resolve) => {
        for (const res of mudos) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://falso');
    const peticion = { path: url.pathname, params: url.searchParams, accept: req.headers.accept };
    falso.peticiones.push(peticion);
    if (falso.modo === 'mudo') {
      mudos.add(res);
      return;
    }
    if (falso.modo === 'caido') {
      res
        .writeHead(503, { 'content-type': 'text/html' })
        .end('<html><body>Service Unavailable</body></html>');
      return;
    }
    if (falso.modo === 'roto') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Mantenimiento</body>');
      return;
    }
    responder(peticion, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  falso.url = `http://127.0.0.1:${port}${prefijo}`;
  return falso;
}

const CONSULTA = /^titulo:\((.*)\)$/;

// The query the client sends, read as the service reads it: quoted words joined by "and", each a
// whole word of the title, accents and case aside.
function coincide(consulta: string, titulo: string): boolean {
  const palabras = [...(CONSULTA.exec(consulta)?.[1] ?? '').matchAll(/"([^"]+)"/g)].map((m) =>
    sinTildes(m[1]),
  );
  const delTitulo = new Set(sinTildes(titulo).match(/[\p{L}\p{N}]+/gu) ?? []);
  return palabras.length > 0 && palabras.every((p) => delTitulo.has(p));
}

/** The search `GET …/legislacion-consolidada?query={json}&offset=&limit=` over `normas`. */
export function boeFalso(normas: readonly NormaDelBoe[]): Promise<ServicioFalso> {
  return servir('/datosabiertos/api', (peticion, res) => {
    const json = (status: number, cuerpo: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(cuerpo));
    if (peticion.path !== '/datosabiertos/api/legislacion-consolidada') {
      json(404, { status: { code: '404', text: 'La información solicitada no existe' } });
      return;
    }
    let consulta: { query?: { query_string?: { query?: string } } };
    try {
      consulta = JSON.parse(peticion.params.get('query') ?? '{}');
    } catch {
      json(400, { status: { code: '400', text: 'Error en los parámetros de la consulta' } });
      return;
    }
    const texto = consulta.query?.query_string?.query ?? '';
    const hits = normas.filter((n) => coincide(texto, n.titulo ?? ''));
    const offset = Number(peticion.params.get('offset') ?? 0);
    const limit = Number(peticion.params.get('limit') ?? 50);
    const pagina = hits.slice(offset, limit === -1 ? undefined : offset + limit);
    // As the service does: one norm alone comes as an object, and no hits as an empty one.
    const data = pagina.length === 1 ? pagina[0] : pagina.length === 0 ? {} : pagina;
    json(200, { status: { code: '200', text: 'ok' }, data });
  });
}

const NS = 'xmlns="http://www.catastro.meh.es/"';

/** `<consulta_dnp>` with the `<bico>` of a property. */
export const respuestaDnp = (bico: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<consulta_dnp ${NS}><control><cudnp>1</cudnp><cucons>1</cucons><cucul>0</cucul></control><bico>${bico}</bico></consulta_dnp>`;

export const errorDnp = (cod: string, des: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<consulta_dnp ${NS}><control><cuerr>1</cuerr></control><lerr><err><cod>${cod}</cod><des>${des}</des></err></lerr></consulta_dnp>`;

/** `GET …/Consulta_DNPRC?Provincia=&Municipio=&RC=` answering the `<bico>` kept for each reference. */
export function catastroFalso(bicos: Record<string, string>): Promise<ServicioFalso> {
  return servir('/ovcservweb/OVCSWLocalizacionRC/OVCCallejero.asmx', (peticion, res) => {
    const rc = peticion.params.get('RC') ?? '';
    const bico = peticion.path.endsWith('/Consulta_DNPRC') ? bicos[rc] : undefined;
    res
      .writeHead(200, { 'content-type': 'text/xml; charset=utf-8' })
      .end(bico ? respuestaDnp(bico) : errorDnp('43', 'LA REFERENCIA CATASTRAL NO EXISTE'));
  });
}

/**
 * Both stand-ins for a test file: started before its tests and closed after them; before each test
 * they answer normally again with no requests kept, and the backend's logged errors are silenced.
 */
export function serviciosPublicosFalsos(
  normas: readonly NormaDelBoe[],
  bicos: Record<string, string>,
): { boe: ServicioFalso; catastro: ServicioFalso } {
  const servicios = {} as { boe: ServicioFalso; catastro: ServicioFalso };
  beforeAll(async () => {
    [servicios.boe, servicios.catastro] = await Promise.all([boeFalso(normas), catastroFalso(bicos)]);
  });
  afterAll(async () => {
    await servicios.boe?.close();
    await servicios.catastro?.close();
  });
  beforeEach(() => {
    for (const falso of [servicios.boe, servicios.catastro]) {
      falso.modo = 'normal';
      falso.peticiones.length = 0;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return servicios;
}
