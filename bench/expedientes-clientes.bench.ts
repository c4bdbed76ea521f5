// The case list's text filter and the client list's search and sort, at the size of a large office.
import { performance } from 'node:perf_hooks';

import { filtrarExpedientes } from '../src/casefiles/filtro';
import { buscarClientes, ordenarClientes } from '../src/clients/busqueda';
import { clientes, expedientes, mediana } from './oficinaGrande';

function medir(veces: number, trabajo: (i: number) => unknown): number {
  for (let i = 0; i < 20; i++) trabajo(i);
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    trabajo(i);
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos);
}

// Derived search texts are kept per record object, so the first keystroke after a delivery (fresh
// objects) pays for them: that figure, taken once the code is warm, is printed apart from the medians.
function trasEntrega<L>(generar: () => L, trabajo: (lista: L) => unknown): number {
  const tiempos: number[] = [];
  for (let i = 0; i < 7; i++) {
    const lista = generar();
    const t0 = performance.now();
    trabajo(lista);
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos.slice(2));
}
export default async function bench() {
  const casos = expedientes(10_000);
  const busquedasCaso = ['2025 pérez', 'garcía', 'herencia mu', '2019/0'];
  const msFiltro = medir(200, (i) => filtrarExpedientes(casos, busquedasCaso[i % busquedasCaso.length]));
  const frioCasos = trasEntrega(
    () => expedientes(10_000),
    (l) => filtrarExpedientes(l, 'g'),
  );
  console.log(
    `filtrarExpedientes, 10 000 case files × 3 clients, one keystroke: median ${msFiltro.toFixed(2)} ms (goal ≤ 4 ms); first after a delivery ${frioCasos.toFixed(1)} ms`,
  );

  const lista = clientes(10_000);
  const busquedasCliente = ['g', 'garcia', 'jose nu', '1001'];
  const msClientes = medir(100, (i) =>
    ordenarClientes(buscarClientes(lista, busquedasCliente[i % busquedasCliente.length])),
  );
  const msTodos = medir(50, () => ordenarClientes(buscarClientes(lista, '')));
  const frioClientes = trasEntrega(
    () => clientes(10_000),
    (l) => ordenarClientes(buscarClientes(l, 'g')),
  );
  console.log(
    `buscarClientes + ordenarClientes, 10 000 clients, one keystroke: median ${msClientes.toFixed(2)} ms (goal ≤ 8 ms); empty search, whole list sorted: median ${msTodos.toFixed(2)} ms; first after a delivery ${frioClientes.toFixed(1)} ms`,
  );
}
