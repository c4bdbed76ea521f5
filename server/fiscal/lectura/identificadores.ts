// Tax identifiers in a recognised line: Spanish NIF (DNI, NIE and organisation forms) and EU VAT
// numbers. A candidate is taken only when its control character (or, for a VAT number, its
// country's format) holds, so a misread identifier is left out rather than guessed.
import {
  esNifEspanolValido,
  esNifIvaValido,
  FORMATOS_NIF_IVA,
  limpiarIdentificador,
} from '../../../src/fiscal/identificadores';

export interface IdentificadorLeido {
  /** As the book records it: a Spanish NIF without prefix, a VAT number with its country prefix. */
  nif: string;
  europeo: boolean;
}

// Digits the OCR gives as letters, by the letter it gave.
const DIGITO_POR_LETRA: Readonly<Record<string, string>> = {
  O: '0',
  D: '0',
  Q: '0',
  I: '1',
  L: '1',
  S: '5',
  B: '8',
  Z: '2',
  G: '6',
};
// Only the first character of an organisation or foreigner's NIF is a letter read as a digit.
const LETRA_INICIAL_POR_DIGITO: Readonly<Record<string, string>> = { '8': 'B', '6': 'G', '5': 'S' };

const ETIQUETA =
  /^(?:N\.?I\.?F\.?|C\.?I\.?F\.?|D\.?N\.?I\.?|N\.?I\.?E\.?|VAT(?:NO|NUMBER|REG)?|IVA|USTIDNR|TVA)[:.]?/;
const LINEA_DE_TELEFONO = /\b(?:tel|telf|tlf|telefono|movil|fax|phone)\b/;

function variantesEspanolas(texto: string): string[] {
  if (texto.length !== 9) return [];
  const opciones = [...texto].map((c, i) => {
    if (i === 0) return [c, LETRA_INICIAL_POR_DIGITO[c]].filter(Boolean);
    if (i < 8) return /\d/.test(c) ? [c] : [DIGITO_POR_LETRA[c]].filter(Boolean);
    return [c];
  });
  if (opciones.some((o) => o.length === 0)) return [];
  const variantes = opciones.reduce<string[]>(
    (hechas, letras) => hechas.flatMap((h) => letras.map((l) => h + l)),
    [''],
  );
  return variantes.filter((v) => esNifEspanolValido(v));
}

function europeo(texto: string, conEtiqueta: boolean): string | undefined {
  const prefijo = texto.slice(0, 2);
  if (prefijo === 'ES' || !Object.hasOwn(FORMATOS_NIF_IVA, prefijo)) return undefined;
  const corregido = prefijo + texto.slice(2).replace(/[ODQ]/g, '0').replace(/[IL]/g, '1');
  // Words can have the shape of a VAT number of a letters-and-digits format: without a label
  // beside it, a candidate needs mostly digits.
  return [texto, corregido].find(
    (c) => esNifIvaValido(c) && (conEtiqueta || (c.slice(2).match(/\d/g) ?? []).length >= 6),
  );
}

function deTrozo(trozo: string, conEtiqueta: boolean): IdentificadorLeido | undefined {
  const limpio = limpiarIdentificador(trozo)
    .replace(/^[(\[«"']+|[)\]»"',;:]+$/g, '')
    .replace(ETIQUETA, '');
  const sinPrefijo = limpio.startsWith('ES') && limpio.length === 11 ? limpio.slice(2) : limpio;
  const espanol = variantesEspanolas(sinPrefijo)[0];
  if (espanol !== undefined) return { nif: espanol, europeo: false };
  const ue = europeo(limpio, conEtiqueta);
  return ue === undefined ? undefined : { nif: ue, europeo: true };
}

/** The identifiers of a line, each once, in the order they are written. */
export function identificadoresDeLinea(linea: string): IdentificadorLeido[] {
  const plano = linea
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (LINEA_DE_TELEFONO.test(plano) && !/\b(?:nif|cif|vat)\b/.test(plano)) return [];
  const conEtiqueta = /\b(?:n\.?i\.?f|c\.?i\.?f|vat|iva|tva|ust|btw|tax)\b/.test(plano);
  const trozos = linea.split(/\s+/).filter((t) => t !== '');
  const hallados = new Map<string, IdentificadorLeido>();
  for (let i = 0; i < trozos.length; i++) {
    // An identifier may come cut into pieces: "B 46330817", "12.345.678 - Z", "ES B46330817".
    for (let n = 1; n <= 3 && i + n <= trozos.length; n++) {
      const leido = deTrozo(trozos.slice(i, i + n).join(''), conEtiqueta);
      if (leido && !hallados.has(leido.nif)) hallados.set(leido.nif, leido);
    }
  }
  return [...hallados.values()];
}
