// The client of the BOE's open-data search of consolidated legislation
// (GET {BOE_API_URL}/legislacion-consolidada?query=…&offset=…&limit=…, answered in JSON as
// `{ status: { code, text }, data: [norma…] }`), with its norms in the shape the app reads.
import type { NormaBoe } from '../../src/billing/types';
import { pedirTexto, servicioCaido, sinVacios, type OpcionesServicio, type Servicio } from './peticion';
import { NORMAS_POR_PAGINA, palabrasDeBusqueda, type PaginaDeNormas } from './legislacion';

/**
 * The search answers no count of its hits, so each page asks for this many from the offset on: the
 * total is exact while the hits end within them, and otherwise counts those seen so far.
 */
export const VENTANA = 5 * NORMAS_POR_PAGINA;

interface Codigo {
  codigo?: string;
  texto?: string;
}

/** A norm as the search answers it; only the fields read here. */
export interface NormaDelBoe {
  identificador?: string;
  titulo?: string;
  rango?: Codigo;
  departamento?: Codigo;
  fecha_publicacion?: string;
  vigencia_agotada?: string;
  estatus_derogacion?: string;
  estatus_anulacion?: string;
  url_html_consolidada?: string;
}

interface Respuesta {
  status?: { code?: string; text?: string };
  /** A list; one norm alone may come as an object, and no hits as an empty one. */
  data?: NormaDelBoe[] | NormaDelBoe;
}

/**
 * The words are looked for in the titles, all of them, in the service's order of relevance (a law
 * before the laws that amend it). Each word is only letters and digits, and quoted, so what is typed
 * cannot change the query's form ("and", "or").
 */
export function consultaDelBoe(palabras: readonly string[]) {
  const terminos = palabras.map((p) => `"${p}"`).join(' and ');
  return { query: { query_string: { query: `titulo:(${terminos})` } } };
}

function estadoDe(norma: NormaDelBoe): string | undefined {
  if (norma.estatus_derogacion === 'S') return 'Derogada';
  if (norma.estatus_anulacion === 'S') return 'Anulada';
  if (norma.vigencia_agotada === 'S') return 'Vigencia agotada';
  if (norma.vigencia_agotada === 'N') return 'Vigente';
  return undefined;
}

const conTexto = (valor: unknown) => (typeof valor === 'string' && valor.trim() !== '' ? valor : undefined);

export function normaDe(norma: NormaDelBoe): NormaBoe {
  return sinVacios({
    id: norma.identificador ?? '',
    titulo: conTexto(norma.titulo),
    rango: conTexto(norma.rango?.texto),
    estado: estadoDe(norma),
    fechaPublicacion: conTexto(norma.fecha_publicacion),
    departamento: conTexto(norma.departamento?.texto),
    urlHtml: conTexto(norma.url_html_consolidada),
  });
}

export interface ClienteBoe {
  buscar(texto: string, offset: number): Promise<PaginaDeNormas>;
}

export function clienteBoe(baseUrl: string, opciones: OpcionesServicio = {}): ClienteBoe {
  const servicio: Servicio = { nombre: 'el BOE', opciones };
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async buscar(texto, offset) {
      const parametros = new URLSearchParams({
        query: JSON.stringify(consultaDelBoe(palabrasDeBusqueda(texto))),
        offset: String(offset),
        limit: String(VENTANA),
      });
      const cuerpo = await pedirTexto(
        servicio,
        `${base}/legislacion-consolidada?${parametros}`,
        'application/json',
      );
      let respuesta: Respuesta;
      try {
        respuesta = JSON.parse(cuerpo) as Respuesta;
      } catch {
        throw servicioCaido(servicio, 'the answer is not JSON');
      }
      if (respuesta.status?.code !== '200') {
        throw servicioCaido(servicio, `status ${respuesta.status?.code}: ${respuesta.status?.text}`);
      }
      const datos = respuesta.data ?? [];
      const vistas = (Array.isArray(datos) ? datos : [datos]).filter((n) => conTexto(n.identificador));
      return {
        normas: vistas.slice(0, NORMAS_POR_PAGINA).map(normaDe),
        total: offset + vistas.length,
      };
    },
  };
}
