// Amounts and percentages as Spanish invoices print them ("1.234,56 €", "21 %") and as the OCR
// returns them: letters for digits, stray blanks inside an amount, a dot or a blank for the comma.

// Letters the OCR gives for digits. Only applied to chunks that are mostly digits, so words stay.
const LETRA_POR_DIGITO: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  l: '1',
  I: '1',
  i: '1',
  '|': '1',
  S: '5',
  s: '5',
  B: '8',
  Z: '2',
};

const IMPORTE =
  /(?<![\d.,])(-?)(?:(\d{1,3}(?:,\d{3})+)\.(\d{2})|(\d{1,3}(?:\.\d{3})+|\d+)[,.](\d{2}))(?![\d.,]?\d)/g;
const PORCENTAJE = /(?<![\d.,])(\d{1,2}(?:[,.]\d{1,2})?)\s*%/g;

/** Turns the letters of a chunk into digits when the chunk is a number the OCR mangled. */
function digitosDe(trozo: string): string {
  const digitos = (trozo.match(/\d/g) ?? []).length;
  if (digitos < 2) return trozo;
  const resto = trozo.replace(/[\d.,\-/:€%]/g, '');
  if (resto.length > digitos || ![...resto].every((c) => c in LETRA_POR_DIGITO)) return trozo;
  return [...trozo].map((c) => LETRA_POR_DIGITO[c] ?? c).join('');
}

/** A line with its numbers put back together: "l.234 ,56" becomes "1.234,56". */
export function lineaNumerica(linea: string): string {
  return linea
    .split(/(\s+)/)
    .map(digitosDe)
    .join('')
    .replace(/(\d)\s*([,.])\s+(\d{2})(?!\d)/g, '$1$2$3')
    .replace(/(\d)\s+([,.])(\d{2})(?!\d)/g, '$1$2$3');
}

function valorDe(m: RegExpExecArray): number {
  const [, signo, ingles, decimalesIngles, espanol, decimales] = m;
  const entero = ingles !== undefined ? ingles.replace(/,/g, '') : espanol.replace(/\./g, '');
  const valor = Number(`${entero}.${ingles !== undefined ? decimalesIngles : decimales}`);
  return signo === '-' ? -valor : valor;
}

/** Every amount with two decimals in a line, in order. */
export function importesDeLinea(linea: string): number[] {
  return [...lineaNumerica(linea).matchAll(IMPORTE)].map(valorDe);
}

/** Every percentage in a line ("21 %", "10,5%"), in order. */
export function porcentajesDeLinea(linea: string): number[] {
  return [...lineaNumerica(linea).matchAll(PORCENTAJE)].map((m) => Number(m[1].replace(',', '.')));
}

/**
 * The amount a summary line ends with ("Base imponible 1 234,56 €", "IVA 21 % 259,26"). Here the
 * blanks between groups of digits are thousands separators and a blank before the last two digits
 * is a lost comma, which an item line ("4 142,50") could not afford.
 */
export function importeFinalDe(linea: string): number | undefined {
  const sinPorcentajes = lineaNumerica(linea).replace(PORCENTAJE, ' ');
  const juntada = sinPorcentajes
    .replace(/(\d)\s(\d{2})(?=\s*(?:€|eur\b|$))/gi, (todo, a: string, b: string, pos: number) =>
      /[,.]\d{0,2}$/.test(sinPorcentajes.slice(0, pos + 1)) ? todo : `${a},${b}`,
    )
    .replace(/(?<![\d.,])(\d{1,3})(?:\s(\d{3}))+(?=[,.]\d{2}(?!\d))/g, (grupo) => grupo.replace(/\s/g, ''));
  const importes = [...juntada.matchAll(IMPORTE)].map(valorDe);
  return importes.at(-1);
}
