// Deadline counting as the event editor's calculator runs it, over a large office calendar.
import { performance } from 'node:perf_hooks';

import { calcularFechaHabil } from '../src/agenda/diasHabiles';
import type { DiaInhabil } from '../src/agenda/types';

const COMUNIDADES = [['Nacional'], ['Madrid'], ['Cataluña'], ['Madrid', 'Andalucía']];

function registros(cuantos: number): DiaInhabil[] {
  return Array.from({ length: cuantos }, (_, i) => {
    const inicio = new Date(2025 + (i % 2), (i * 7) % 12, 1 + ((i * 11) % 28));
    const fin = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() + (i % 3));
    return {
      id: `r${i}`,
      nombre: `Inhábil ${i}`,
      fechaInicio: { seconds: inicio.getTime() / 1000 },
      fechaFin: { seconds: fin.getTime() / 1000 },
      recurrenteAnual: i % 5 === 0,
      comunidades: COMUNIDADES[i % COMUNIDADES.length],
      esLocal: i % 4 === 1,
      localidad: i % 4 === 1 ? 'Alcalá de Henares' : undefined,
    };
  });
}

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

export default async function bench() {
  const oficina = registros(500);
  const ahora = new Date(2025, 2, 1);
  const notificacion = new Date(2025, 2, 14, 10, 30);
  for (let i = 0; i < 200; i++)
    calcularFechaHabil(oficina, notificacion, 60, 'Madrid', 'alcala de henares', ahora);

  const tiempos: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    calcularFechaHabil(oficina, notificacion, 60, 'Madrid', 'alcala de henares', ahora);
    tiempos.push(performance.now() - t0);
  }
  console.log(
    `calcularFechaHabil, 500 office records, 60 working days: median ${mediana(tiempos).toFixed(3)} ms (goal ≤ 1 ms)`,
  );
}
