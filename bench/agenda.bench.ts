// The agenda's computation as its screens run it: deadline counting as the event editor's calculator
// runs it over a large office calendar, and a month of the calendar tab with a busy office's events.
import { performance } from 'node:perf_hooks';

import { diasInhabilesDemo } from '../server/demo/agenda';
import { crearCalendarioInhabil } from '../src/agenda/calendarioInhabil';
import { calcularFechaHabil } from '../src/agenda/diasHabiles';
import { eventosDelDia } from '../src/agenda/eventos';
import { construirMes, festivosDelMes } from '../src/agenda/mes';
import type { DiaInhabil, Evento } from '../src/agenda/types';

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

function medir(veces: number, trabajo: (i: number) => void): number[] {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    trabajo(i);
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

function calculador() {
  const oficina = registros(500);
  const ahora = new Date(2025, 2, 1);
  const notificacion = new Date(2025, 2, 14, 10, 30);
  for (let i = 0; i < 200; i++)
    calcularFechaHabil(oficina, notificacion, 60, 'Madrid', 'alcala de henares', ahora);
  const sola = medir(2000, () =>
    calcularFechaHabil(oficina, notificacion, 60, 'Madrid', 'alcala de henares', ahora),
  );
  console.log(
    `calcularFechaHabil, 500 office records, 60 working days: median ${ms(mediana(sola))} (goal ≤ 1 ms)`,
  );

  // The editor recounts on every keystroke through the live accessor: the first count for a place works
  // out its non-working days, the following ones reuse them.
  const primeras = medir(200, () =>
    crearCalendarioInhabil(oficina, () => ahora).calcularFechaHabil(
      notificacion,
      60,
      'Madrid',
      'alcala de henares',
    ),
  );
  const calendario = crearCalendarioInhabil(oficina, () => ahora);
  calendario.calcularFechaHabil(notificacion, 60, 'Madrid', 'alcala de henares');
  const siguientes = medir(5000, (i) =>
    calendario.calcularFechaHabil(
      new Date(2025, 2, 1 + (i % 200), 10),
      1 + (i % 90),
      'Madrid',
      'alcala de henares',
    ),
  );
  console.log(
    `calcularFechaHabil through useDiasInhabiles, 500 records: first count ${ms(mediana(primeras))}, ` +
      `each one after median ${ms(mediana(siguientes))}, slowest ${ms(Math.max(...siguientes))} (goal ≤ 1 ms after the first)`,
  );
}

function mes() {
  const ahora = new Date(2026, 2, 20, 10);
  // A year of non-working days: the demo court calendar and a hundred office records more.
  const inhabiles = [
    ...Object.entries(diasInhabilesDemo(ahora.getTime())).map(
      ([id, data]) => ({ id, ...data }) as unknown as DiaInhabil,
    ),
    ...registros(100),
  ];
  const eventos: Evento[] = Array.from({ length: 300 }, (_, i) => ({
    id: `e${i}`,
    titulo: `Evento ${i}`,
    fechaInicio: { seconds: new Date(2026, 2, 1 + (i % 31), 8 + (i % 10), (i * 7) % 60).getTime() / 1000 },
    todoElDia: i % 17 === 0,
  }));
  const dibujar = (calendario: ReturnType<typeof crearCalendarioInhabil>) => {
    construirMes({
      anio: 2026,
      mes: 3,
      eventos,
      inhabilDe: (dia) => calendario.getInhabilForDate(dia, 2026),
      hoy: ahora,
      seleccionado: ahora,
    });
    festivosDelMes(calendario.getFestivosForYear(2026), 3);
    eventosDelDia(eventos, ahora);
    calendario.getInhabilForDate(ahora, 2026);
  };
  for (let i = 0; i < 50; i++) dibujar(crearCalendarioInhabil(inhabiles));
  const primera = medir(300, () => dibujar(crearCalendarioInhabil(inhabiles)));
  const calendario = crearCalendarioInhabil(inhabiles);
  dibujar(calendario);
  const otra = medir(1000, () => dibujar(calendario));
  console.log(
    `a month of the calendar, 300 events, ${inhabiles.length} non-working records: first draw after new records ` +
      `median ${ms(mediana(primera))}, slowest ${ms(Math.max(...primera))}; again median ${ms(mediana(otra))} (goal ≤ 50 ms)`,
  );
}

export default async function bench() {
  calculador();
  mes();
}
