// Spanish tax identifiers (DNI, NIE, organisation, K/L/M forms), EU VAT numbers, and how
// the issuer of a received invoice is identified in the book.

export const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';

export const LETRAS_CONTROL_CIF = 'JABCDEFGHI';

/** The part behind each EU VAT prefix. Spain has no row: its numbers are Spanish NIFs. */
export const FORMATOS_NIF_IVA: Readonly<Record<string, RegExp>> = {
  DE: /^\d{9}$/,
  AT: /^[A-Z0-9]{9}$/,
  BE: /^\d{10}$/,
  CY: /^[A-Z0-9]{9}$/,
  CZ: /^\d{8,10}$/,
  HR: /^\d{11}$/,
  DK: /^\d{8}$/,
  SK: /^\d{10}$/,
  SI: /^\d{8}$/,
  EE: /^\d{9}$/,
  FI: /^\d{8}$/,
  FR: /^[A-Z0-9]{11}$/,
  EL: /^\d{9}$/,
  NL: /^[A-Z0-9]{12}$/,
  HU: /^\d{8}$/,
  IT: /^\d{11}$/,
  IE: /^[A-Z0-9]{8,9}$/,
  LV: /^\d{11}$/,
  LT: /^(\d{9}|\d{12})$/,
  LU: /^\d{8}$/,
  MT: /^\d{8}$/,
  PL: /^\d{10}$/,
  PT: /^\d{9}$/,
  SE: /^\d{12}$/,
  BG: /^\d{9,10}$/,
  RO: /^[1-9]\d{1,9}$/,
  XI: /^([A-Z0-9]{5}|[A-Z0-9]{9}|[A-Z0-9]{12})$/,
};

/** Prefixes that are not the country's own code. */
export const PAISES_DE_PREFIJO: Readonly<Record<string, string>> = { EL: 'GR', XI: 'GB' };

export interface IdentificacionExpedidor {
  /** As the book records it: cleaned, an EU VAT number with its prefix, empty when there is none. */
  nif: string;
  /** Not set for a Spanish NIF; "02" for an EU VAT number; "06" for any other document. */
  tipoDocumento?: '02' | '06';
  codigoPais?: string;
  /** True when the identification needs no review. */
  seguro: boolean;
  sinIdentificador?: boolean;
}

function formatoDePrefijo(prefijo: string): RegExp | undefined {
  return Object.hasOwn(FORMATOS_NIF_IVA, prefijo) ? FORMATOS_NIF_IVA[prefijo] : undefined;
}

export function limpiarIdentificador(texto?: unknown): string {
  return String(texto ?? '')
    .toUpperCase()
    .replace(/[\s\-./]/gu, '');
}

export function controlCif(digitos: string): { digito: string; letra: string } {
  let total = 0;
  for (let i = 0; i < 7; i++) {
    const cifra = Number(digitos[i]);
    if (i % 2 === 0) {
      const doble = cifra * 2;
      total += Math.floor(doble / 10) + (doble % 10);
    } else {
      total += cifra;
    }
  }
  const control = (10 - (total % 10)) % 10;
  return { digito: String(control), letra: LETRAS_CONTROL_CIF[control] };
}

const FORMA_DNI = /^(\d{8})([A-Z])$/;
const FORMA_NIE = /^([XYZ])(\d{7})([A-Z])$/;
const FORMA_KLM = /^[KLM](\d{7})([A-Z])$/;
const FORMA_ORGANIZACION = /^[ABCDEFGHJNPQRSUVW](\d{7})([0-9A-J])$/;

export function esNifEspanolValido(texto?: string | null): boolean {
  const nif = limpiarIdentificador(texto);
  let m = FORMA_DNI.exec(nif);
  if (m) return LETRAS_DNI[Number(m[1]) % 23] === m[2];
  m = FORMA_NIE.exec(nif);
  if (m) return LETRAS_DNI[Number('XYZ'.indexOf(m[1]) + m[2]) % 23] === m[3];
  m = FORMA_KLM.exec(nif);
  if (m) return controlCif(m[1]).letra === m[2];
  m = FORMA_ORGANIZACION.exec(nif);
  if (m) {
    const { digito, letra } = controlCif(m[1]);
    return m[2] === digito || m[2] === letra;
  }
  return false;
}

export function esNifIvaValido(texto?: string | null): boolean {
  const m = /^([A-Z]{2})([A-Z0-9]+)$/.exec(limpiarIdentificador(texto));
  return m !== null && formatoDePrefijo(m[1])?.test(m[2]) === true;
}

/** The country of an EU VAT number, read from its prefix without checking it. */
export function paisDeNifIva(texto?: string | null): string {
  const prefijo = limpiarIdentificador(texto).slice(0, 2);
  return Object.hasOwn(PAISES_DE_PREFIJO, prefijo) ? PAISES_DE_PREFIJO[prefijo] : prefijo;
}

export function esCodigoPais(valor: unknown): valor is string {
  return typeof valor === 'string' && /^[A-Z]{2}$/.test(valor);
}

/** Northern Ireland ("XI") is not a country code, so "GB" gets no prefix either. */
export function prefijoNifIva(codigoPais: string): string | undefined {
  if (!esCodigoPais(codigoPais) || codigoPais === 'ES') return undefined;
  const prefijo = codigoPais === 'GR' ? 'EL' : codigoPais;
  return prefijo !== 'XI' && formatoDePrefijo(prefijo) ? prefijo : undefined;
}

export function documentoPorForma(texto?: string | null): Omit<IdentificacionExpedidor, 'sinIdentificador'> {
  const nif = limpiarIdentificador(texto);
  if (esNifEspanolValido(nif)) return { nif, codigoPais: 'ES', seguro: true };
  if (nif.startsWith('ES') && esNifEspanolValido(nif.slice(2))) {
    return { nif: nif.slice(2), codigoPais: 'ES', seguro: true };
  }
  if (esNifIvaValido(nif)) return { nif, tipoDocumento: '02', codigoPais: paisDeNifIva(nif), seguro: true };
  return { nif, seguro: false };
}

function alfanumerico(texto: string): string {
  return texto.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Where the identifier alone does not settle it, the country read from the invoice does:
 * a foreign number that fits its country's VAT format becomes an EU VAT number, anything
 * else a foreign document; an "identifier" that is really the supplier's name is dropped.
 */
export function identificadorDelExpedidor(expedidor: {
  nif?: string | null;
  codigoPais?: string | null;
  nombre?: string | null;
}): IdentificacionExpedidor {
  const porForma = documentoPorForma(expedidor.nif ?? '');
  if (porForma.seguro) return { ...porForma, sinIdentificador: false };

  const nif = porForma.nif;
  const pais =
    esCodigoPais(expedidor.codigoPais) && expedidor.codigoPais !== 'ES' ? expedidor.codigoPais : undefined;
  const nombre = alfanumerico(expedidor.nombre ?? '');
  const esNombre = nif !== '' && (!/\d/.test(nif) || (nombre !== '' && nombre === alfanumerico(nif)));

  if (nif === '' || esNombre) {
    if (pais) return { nif: '', tipoDocumento: '06', codigoPais: pais, seguro: true, sinIdentificador: true };
    if (esNombre) return { nif: '', tipoDocumento: '06', seguro: false, sinIdentificador: true };
    return { nif: '', seguro: false, sinIdentificador: true };
  }
  if (pais) {
    const prefijo = prefijoNifIva(pais);
    if (prefijo && formatoDePrefijo(prefijo)?.test(nif)) {
      return {
        nif: prefijo + nif,
        tipoDocumento: '02',
        codigoPais: pais,
        seguro: true,
        sinIdentificador: false,
      };
    }
    return { nif, tipoDocumento: '06', codigoPais: pais, seguro: true, sinIdentificador: false };
  }
  return { nif, seguro: false, sinIdentificador: false };
}
