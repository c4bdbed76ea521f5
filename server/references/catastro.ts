// The client of the Catastro's street-map service, non-protected data of one property by its
// cadastral reference (GET {CATASTRO_API_URL}/Consulta_DNPRC?Provincia=&Municipio=&RC=…, answered in
// XML as <consulta_dnp>), with the property in the shape the app reads.
import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

import type { DatosInmueble, Inmueble, LocalizacionInmueble } from '../../src/billing/types';
import { PlatformError } from '../../src/platform/errors';
import { pedirTexto, servicioCaido, sinVacios, type OpcionesServicio, type Servicio } from './peticion';

const NO_EXISTE = /no existe/i;

const CLASES: Record<string, string> = {
  UR: 'Urbano',
  RU: 'Rústico',
  BI: 'De características especiales',
};

/** The property's page on the Catastro's electronic office. */
export function urlDeInmueble(referencia: string, clase?: string): string {
  const parametros = new URLSearchParams({ UrbRus: clase === 'RU' ? 'R' : 'U', RefC: referencia });
  return `https://www1.sedecatastro.gob.es/CYCBienInmueble/OVCConCiud.aspx?${parametros}`;
}

// The answer's elements are in the Catastro's namespace; they are looked for by name alone.
function primero(padre: Element | undefined, ...ruta: string[]): Element | undefined {
  let actual = padre;
  for (const nombre of ruta) actual = actual?.getElementsByTagNameNS('*', nombre).item(0) ?? undefined;
  return actual;
}

function texto(padre: Element | undefined, ...ruta: string[]): string | undefined {
  const valor = primero(padre, ...ruta)?.textContent?.trim();
  return valor ? valor : undefined;
}

function numero(valor: string | undefined): number | undefined {
  if (valor === undefined) return undefined;
  const n = Number(valor.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

const unidos = (...partes: (string | undefined)[]) => partes.filter((p) => p).join(' ') || undefined;

// "CL ALCALA 25 B" for a building in town; "Polígono 5 Parcela 123 PAZOS" for a rural plot.
function calleDe(bi: Element): string | undefined {
  const dir = primero(bi, 'lourb', 'dir');
  if (dir) return unidos(texto(dir, 'tv'), texto(dir, 'nv'), texto(dir, 'pnp'), texto(dir, 'plp'));
  const rustica = primero(bi, 'lorus');
  if (!rustica) return undefined;
  const poligono = texto(rustica, 'cpp', 'cpo');
  const parcela = texto(rustica, 'cpp', 'cpa');
  return unidos(poligono && `Polígono ${poligono}`, parcela && `Parcela ${parcela}`, texto(rustica, 'npa'));
}

/** The property of a <consulta_dnp> answer that holds one (<bico>). */
export function inmuebleDe(bico: Element, referencia: string): Inmueble {
  const bi = primero(bico, 'bi');
  const rc = primero(bi, 'idbi', 'rc');
  const leida = ['pc1', 'pc2', 'car', 'cc1', 'cc2'].map((parte) => texto(rc, parte) ?? '').join('');
  const clase = texto(bi, 'idbi', 'cn') ?? texto(bi, 'cn');
  const referenciaCatastral = leida.length === 20 ? leida : referencia;
  const loint = primero(bi, 'lourb', 'loint');
  const localizacion: LocalizacionInmueble = sinVacios({
    calle: bi && calleDe(bi),
    municipio: texto(bi, 'dt', 'nm'),
    provincia: texto(bi, 'dt', 'np'),
    codigoPostal: texto(bi, 'lourb', 'dp'),
    planta: texto(loint, 'pt'),
    puerta: texto(loint, 'pu'),
  });
  const datosInmueble: DatosInmueble = sinVacios({
    claseInmueble: clase && (CLASES[clase] ?? clase),
    uso: texto(bi, 'debi', 'luso'),
    superficieConstruida: numero(texto(bi, 'debi', 'sfc')),
    superficieSuelo: numero(texto(bico, 'finca', 'dff', 'ss')),
    anoConstruccion: numero(texto(bi, 'debi', 'ant')),
    participacion: texto(bi, 'debi', 'cpt'),
  });
  return {
    referenciaCatastral,
    localizacion,
    datosInmueble,
    urlCatastro: urlDeInmueble(referenciaCatastral, clase),
  };
}

export interface ClienteCatastro {
  /** The reference comes checked: 20 characters with their control letters. */
  consultar(referencia: string): Promise<Inmueble>;
}

export function clienteCatastro(baseUrl: string, opciones: OpcionesServicio = {}): ClienteCatastro {
  const servicio: Servicio = { nombre: 'el Catastro', opciones };
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async consultar(referencia) {
      const parametros = new URLSearchParams({ Provincia: '', Municipio: '', RC: referencia });
      const cuerpo = await pedirTexto(servicio, `${base}/Consulta_DNPRC?${parametros}`, 'text/xml');
      let raiz: Element | null;
      try {
        raiz = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
          cuerpo,
          'text/xml',
        ).documentElement;
      } catch {
        raiz = null;
      }
      if (!raiz || raiz.localName !== 'consulta_dnp')
        throw servicioCaido(servicio, 'the answer is not a consulta_dnp');
      // It answers "LA REFERENCIA CATASTRAL NO EXISTE" and its outages the same way, as an error.
      const error = texto(raiz, 'lerr', 'err', 'des');
      if (error !== undefined && NO_EXISTE.test(error)) {
        throw new PlatformError(
          'not-found',
          `El Catastro no tiene ningún inmueble con la referencia ${referencia}.`,
        );
      }
      if (error !== undefined) throw servicioCaido(servicio, error);
      const bico = primero(raiz, 'bico');
      if (!bico) throw servicioCaido(servicio, 'the answer holds no property');
      return inmuebleDe(bico, referencia);
    },
  };
}
