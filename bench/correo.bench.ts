// The plain-text view of a linked e-mail, on an ordinary newsletter and on bodies built to make
// pattern matching backtrack. The e-mail screen computes it while drawing, on the app's only thread.
import { performance } from 'node:perf_hooks';

import { htmlATexto } from '../src/billing/html';

const TAMANO = 1_000_000;

function boletin(): string {
  const bloque =
    '<div class="x"><p>Estimado cliente:&nbsp;le informamos de la <b>vista</b> del día 5.</p>' +
    '<ul><li>Demanda</li><li>Poder &amp; anexos</li></ul><br/><table><tr><td>Importe</td></tr></table></div>\n';
  return (
    '<html><head><style>p { margin: 0 }</style></head><body>' +
    bloque.repeat(TAMANO / bloque.length) +
    '</body></html>'
  );
}

const CUERPOS: [string, string][] = [
  ['ordinary HTML', boletin()],
  ['unclosed "<style"', '<style'.repeat(TAMANO / 6)],
  ['unclosed "<"', '<'.repeat(TAMANO)],
  ['unclosed "<li"', '<li'.repeat(TAMANO / 3)],
  ['blanks without a new line', ' '.repeat(TAMANO)],
];

export default async function bench() {
  for (const [nombre, cuerpo] of CUERPOS) {
    htmlATexto(cuerpo);
    const tiempos: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      htmlATexto(cuerpo);
      tiempos.push(performance.now() - t0);
    }
    const peor = Math.max(...tiempos);
    console.log(
      `htmlATexto, ${(cuerpo.length / 1e6).toFixed(1)} MB of ${nombre}: worst ${peor.toFixed(1)} ms (goal ≤ 200 ms)`,
    );
  }
}
