// The one page layout of the backend's pages for clients and third parties: small, readable on a
// phone, in the app's colours, and with no outside resource of any kind.
import type { Colores } from '../../src/ui/paleta';
import { AZUL_MARCA, PALETA_CLARA, PALETA_OSCURA } from '../../src/ui/paleta';
import type { Interpolation } from './html';
import { markup, trustedHtml } from './html';

export interface PageContent {
  /** The page's heading, also in the window's title. */
  title: string;
  /** The office the page speaks for; "Fortela" when it is not known (an unknown link). */
  office?: string;
  body: Interpolation;
  /**
   * Script of the page, run with the response's nonce. It must be a constant: values for it go into
   * `data-` attributes of the markup, never into the script's text.
   */
  script?: string;
}

const variables = (colores: Colores) =>
  Object.entries(colores)
    .map(([role, value]) => `--${role}:${value};`)
    .join('');

const CSS = `
:root{${variables(PALETA_CLARA)}color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{${variables(PALETA_OSCURA)}}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--background);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:${AZUL_MARCA};color:#fff;padding:12px 16px;font-family:Georgia,"Times New Roman",serif;font-size:18px}
header>div{max-width:688px;margin:0 auto}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-family:Georgia,"Times New Roman",serif;font-size:24px;line-height:1.25;margin:8px 0 16px}
h2{font-size:18px;margin:24px 0 8px}
a{color:var(--primary)}
@media (prefers-color-scheme:dark){a{color:var(--primaryLight)}}
a:focus-visible,button:focus-visible,input:focus-visible,textarea:focus-visible,select:focus-visible{outline:3px solid var(--accent);outline-offset:2px}
.tarjeta{background:var(--card);border:1px solid var(--border);border-radius:12px;padding:16px;margin:0 0 12px;overflow-wrap:anywhere}
.tarjeta>:first-child{margin-top:0}
hr{border:0;border-top:1px solid var(--border);margin:12px 0}
.ayuda{color:var(--textSecondary);font-size:14px}
.aviso{border-left:3px solid var(--neutral);background:var(--emptyBg);padding:12px;border-radius:6px;margin:0 0 12px}
.aviso.marca{border-color:var(--primary)}
.aviso.peligro{border-color:var(--error);background:var(--errorBg);color:var(--errorText)}
.aviso.exito{border-color:var(--success)}
.aviso.advertencia{border-color:var(--warning)}
label{display:block;font-weight:600;margin:12px 0 4px}
input,textarea,select{width:100%;font:inherit;color:var(--text);background:var(--inputBg);border:1px solid var(--border);border-radius:8px;padding:10px;min-height:44px}
input[type=checkbox],input[type=radio]{width:auto;min-height:0}
textarea{min-height:120px;resize:vertical}
.boton,button{display:inline-block;font:inherit;font-weight:600;min-height:44px;padding:10px 18px;border-radius:8px;border:1px solid var(--primary);background:var(--primary);color:#fff;text-decoration:none;cursor:pointer}
.boton.secundario,button.secundario{background:transparent;color:var(--primary)}
@media (prefers-color-scheme:dark){.boton,button{color:var(--background)}.boton.secundario,button.secundario{color:var(--primary)}}
button:disabled{opacity:.6;cursor:default}
.acciones{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0}
dl{margin:0}dt{color:var(--textSecondary);font-size:14px}dd{margin:0 0 8px}
@media (min-width:560px){dl{display:grid;grid-template-columns:max-content 1fr;column-gap:16px}dt{line-height:1.7}dd{margin:0 0 4px}}
ul.lista{list-style:none;margin:0;padding:0}
pre.texto{white-space:pre-wrap;font:inherit;margin:0}
`;

/** The whole document. `nonce` lets the page's own style and script run under the strict policy. */
export function pageDocument(content: PageContent, nonce: string): string {
  const office = content.office?.trim() || 'Fortela';
  const script =
    content.script === undefined
      ? ''
      : markup`<script nonce="${nonce}">${trustedScript(content.script)}</script>`;
  return markup`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${content.title} · ${office}</title>
<link rel="icon" type="image/png" href="/favicon.png">
<style nonce="${nonce}">${trustedHtml(CSS)}</style>
</head>
<body>
<header><div>${office}</div></header>
<main>
<h1>${content.title}</h1>
${content.body}
</main>
${script}
</body>
</html>
`.value;
}

// A script's text may not close its own element.
function trustedScript(script: string) {
  if (/<\/script/i.test(script) || script.includes('<!--'))
    throw new Error('A page script may not contain "</script" or "<!--".');
  return trustedHtml(script);
}
