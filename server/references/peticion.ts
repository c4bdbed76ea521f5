// One GET to a public service, bounded in time: a service that does not answer ends the call with a
// Spanish sentence naming it, whatever part of the exchange it stalls in.
import { PlatformError } from '../../src/platform/errors';

/** How long a public service may take to answer, body included. */
export const ESPERA_MAXIMA_MS = 10_000;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface OpcionesServicio {
  /** ESPERA_MAXIMA_MS unless given. */
  esperaMs?: number;
  /** The global fetch unless given. */
  fetch?: Fetch;
}

export interface Servicio {
  /** "el BOE", "el Catastro": how the sentences name it. */
  nombre: string;
  opciones: OpcionesServicio;
}

/** The fields of an answer that came, without those left undefined. */
export const sinVacios = <T extends object>(campos: T): T =>
  Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined)) as T;

const mayuscula = (texto: string) => texto[0].toUpperCase() + texto.slice(1);

export function servicioCaido(servicio: Servicio, causa: string): PlatformError {
  console.error(`[referencias] ${servicio.nombre}: ${causa}`);
  return new PlatformError(
    'unavailable',
    `${mayuscula(servicio.nombre)} no está disponible ahora mismo. Inténtelo de nuevo más tarde.`,
  );
}

/** The text of the answer; a refusal, a failed connection or silence past the limit raise. */
export async function pedirTexto(servicio: Servicio, url: string, accept: string): Promise<string> {
  const { esperaMs = ESPERA_MAXIMA_MS, fetch: fetchImpl = fetch } = servicio.opciones;
  const control = new AbortController();
  let agotado = false;
  const reloj = setTimeout(() => {
    agotado = true;
    control.abort();
  }, esperaMs);
  try {
    const respuesta = await fetchImpl(url, { headers: { accept }, signal: control.signal });
    const texto = await respuesta.text();
    if (!respuesta.ok) throw servicioCaido(servicio, `HTTP ${respuesta.status}`);
    return texto;
  } catch (error) {
    if (agotado) {
      throw new PlatformError(
        'deadline-exceeded',
        `${mayuscula(servicio.nombre)} no ha respondido a tiempo. Inténtelo de nuevo más tarde.`,
      );
    }
    if (error instanceof PlatformError) throw error;
    throw servicioCaido(servicio, error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(reloj);
  }
}
