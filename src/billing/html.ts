// The plain-text view of an e-mail's HTML body. The e-mails come from anyone who writes to the
// office, so each step runs in linear time: the obvious regular expressions backtrack quadratically
// on bodies such as thousands of unclosed "<style" or "<", which would freeze the app.

const APERTURA_OCULTA = /<(script|style|head)/gi;

// Drops every script, style or head element with its content, up to the first closing tag of its name;
// an opening without a closing tag stays as it is.
function sinElementosOcultos(html: string): string {
  const sinCierre = new Set<string>();
  let resultado = '';
  let desde = 0;
  APERTURA_OCULTA.lastIndex = 0;
  for (let m = APERTURA_OCULTA.exec(html); m; m = APERTURA_OCULTA.exec(html)) {
    const nombre = m[1].toLowerCase();
    if (sinCierre.has(nombre)) continue;
    const cierre = new RegExp(`</${nombre}>`, 'gi');
    cierre.lastIndex = APERTURA_OCULTA.lastIndex;
    const fin = cierre.exec(html);
    // Without a closing tag after this opening there is none after any later one either.
    if (!fin) {
      sinCierre.add(nombre);
      continue;
    }
    resultado += html.slice(desde, m.index);
    desde = cierre.lastIndex;
    APERTURA_OCULTA.lastIndex = desde;
  }
  return resultado + html.slice(desde);
}

// A tag pattern ending in ">" cannot match after the last ">", where trying it costs the most.
function reemplazarEtiquetas(texto: string, patron: RegExp, por: string): string {
  const corte = texto.lastIndexOf('>') + 1;
  return texto.slice(0, corte).replace(patron, por) + texto.slice(corte);
}

function sinBlancosAntesDeSaltos(texto: string): string {
  const lineas = texto.split('\n');
  for (let i = 0; i < lineas.length - 1; i++) {
    const linea = lineas[i];
    let fin = linea.length;
    while (fin > 0 && (linea[fin - 1] === ' ' || linea[fin - 1] === '\t')) fin--;
    lineas[i] = linea.slice(0, fin);
  }
  return lineas.join('\n');
}

const ENTIDADES: readonly [RegExp, string][] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
  [/&apos;/gi, "'"],
];

/** The text of an HTML body: line breaks and blocks as new lines, list items with bullets, no tags. */
export function htmlATexto(html?: string | null): string {
  let texto = sinElementosOcultos(html ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|tr|h[1-6]|blockquote)>/gi, '\n');
  texto = reemplazarEtiquetas(texto, /<li[^>]*>/gi, '• ');
  texto = reemplazarEtiquetas(texto, /<[^>]+>/g, '');
  // In this order, so that an escaped entity such as "&amp;lt;" ends as "<".
  for (const [entidad, caracter] of ENTIDADES) texto = texto.replace(entidad, caracter);
  return sinBlancosAntesDeSaltos(texto)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
