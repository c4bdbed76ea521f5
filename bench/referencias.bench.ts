// The legislation search over the bundled corpus, as the app calls it: a signed-in member of staff
// asking the backend function over HTTP, one search after another, first pages and later ones.
import { performance } from 'node:perf_hooks';

import { signedIn, testServer } from '../server/testing/harness';

const META_P95_MS = 20;
const CALENTAMIENTO = 50;
const LLAMADAS = 1000;
const BUSQUEDAS: [string, number][] = [
  ['enjuiciamiento civil', 0],
  ['ley', 0],
  ['ley', 20],
  ['ley', 140],
  ['protección de datos', 0],
  ['Código Penal', 0],
  ['arrendamientos urbanos', 0],
  ['real decreto legislativo texto refundido', 0],
  ['jefatura del estado', 40],
  ['seguridad social', 0],
  ['inexistente', 0],
];

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

export default async function bench() {
  const server = await testServer();
  const app = await signedIn(server, 'bench', { role: 'auxiliar' });
  try {
    const buscar = (i: number) => {
      const [query, offset] = BUSQUEDAS[i % BUSQUEDAS.length];
      return app.functions.call('buscarLegislacionBOE', { tenantId: 'bench', query, offset });
    };
    for (let i = 0; i < CALENTAMIENTO; i++) await buscar(i);
    const tiempos: number[] = [];
    for (let i = 0; i < LLAMADAS; i++) {
      const t0 = performance.now();
      await buscar(i);
      tiempos.push(performance.now() - t0);
    }
    const p50 = percentil(tiempos, 50);
    const p95 = percentil(tiempos, 95);
    console.log(
      `legislation search over the corpus, ${LLAMADAS} calls over HTTP: p50 ${p50.toFixed(2)} ms, ` +
        `p95 ${p95.toFixed(2)} ms (goal p95 ≤ ${META_P95_MS} ms) ${p95 <= META_P95_MS ? 'ok' : 'OVER GOAL'}`,
    );
  } finally {
    app.close();
    await server.dispose();
  }
}
