// The references a case file links to: consolidated legislation of the BOE and properties of the
// Catastro. With the service's address set, its real client answers; without it, the bundled data:
// real consolidated norms, and invented properties with well-formed references.
import type { Inmueble } from '../../src/billing/types';
import { clienteBoe } from './boe';
import { clienteCatastro } from './catastro';
import { inmueblesGuardados, type InmuebleGuardado } from './inmuebles';
import guardados from './inmuebles.json';
import { corpusDeNormas, type NormaDelCorpus, type PaginaDeNormas } from './legislacion';
import normas from './normas.json';
import type { OpcionesServicio } from './peticion';
import { referenciaCatastralComprobada } from './referenciaCatastral';

export interface ReferenciasSettings {
  /** e.g. https://www.boe.es/datosabiertos/api; absent: the bundled corpus. */
  boeApiUrl?: string;
  /** e.g. https://ovc.catastro.meh.es/ovcservweb/OVCSWLocalizacionRC/OVCCallejero.asmx; absent: the bundled properties. */
  catastroApiUrl?: string;
  /** How long either service may take; 10 s unless given. */
  esperaMs?: number;
}

export interface Referencias {
  /** Which source answers each lookup, in words for the start-up lines. */
  fuentes: { legislacion: string; inmuebles: string };
  /** The page of norms from `offset` on; an empty or word-less text is refused. */
  buscarLegislacion(texto: string, offset: number): Promise<PaginaDeNormas>;
  /** A malformed reference or one whose control letters do not match is refused. */
  consultarInmueble(referencia: string): Promise<Inmueble>;
}

const CORPUS = corpusDeNormas(normas satisfies NormaDelCorpus[]);
const INMUEBLES = inmueblesGuardados(guardados satisfies InmuebleGuardado[]);

export function crearReferencias(settings: ReferenciasSettings = {}): Referencias {
  const opciones: OpcionesServicio = { esperaMs: settings.esperaMs };
  const boe = settings.boeApiUrl ? clienteBoe(settings.boeApiUrl, opciones) : undefined;
  const catastro = settings.catastroApiUrl ? clienteCatastro(settings.catastroApiUrl, opciones) : undefined;
  return {
    fuentes: {
      legislacion: boe
        ? `BOE en ${settings.boeApiUrl}`
        : `corpus sin conexión (${CORPUS.tamano} normas consolidadas)`,
      inmuebles: catastro
        ? `Catastro en ${settings.catastroApiUrl}`
        : `inmuebles de ejemplo sin conexión (${INMUEBLES.tamano}, inventados)`,
    },
    async buscarLegislacion(texto, offset) {
      return boe ? boe.buscar(texto, offset) : CORPUS.buscar(texto, offset);
    },
    async consultarInmueble(texto) {
      const referencia = referenciaCatastralComprobada(texto);
      return catastro ? catastro.consultar(referencia) : INMUEBLES.consultar(referencia);
    },
  };
}
