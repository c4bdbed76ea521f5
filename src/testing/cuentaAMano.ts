// A deadline counted the way a careful lawyer does it by hand: write out every non-working day that
// applies to the court's place, then walk the calendar one day at a time. Slow and plain on purpose, it
// is what the tests hold the calculator to.
import type { DiaInhabil } from '../agenda/types';

const plegar = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

const dos = (n: number) => String(n).padStart(2, '0');

/** A local day as "yyyy-MM-dd". */
export const diaTexto = (fecha: Date) =>
  `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;

function comoFecha(valor: unknown): Date | undefined {
  if (valor instanceof Date) return valor;
  if (typeof valor === 'number') return new Date(valor);
  if (typeof valor === 'string') return new Date(`${valor}T00:00:00Z`);
  if (valor && typeof (valor as { toMillis?: unknown }).toMillis === 'function') {
    return new Date((valor as { toMillis(): number }).toMillis());
  }
  return undefined;
}

/**
 * Every local day, as "yyyy-MM-dd", on which no deadline runs for a court of `comunidad` in `localidad`:
 * the records for the whole country or that community, local ones only for that town, yearly ones in
 * `anioActual` and the next year.
 */
export function diasQueNoCorren(
  registros: readonly DiaInhabil[],
  comunidad: string | undefined,
  localidad: string | undefined,
  anioActual: number,
): Set<string> {
  const dias = new Set<string>();
  for (const r of registros) {
    const ambito = r.comunidades ?? [];
    if (!ambito.includes('Nacional') && !(comunidad !== undefined && ambito.includes(comunidad))) continue;
    if (r.esLocal === true && typeof r.localidad === 'string') {
      if (localidad === undefined || plegar(localidad) !== plegar(r.localidad)) continue;
    }
    const inicio = comoFecha(r.fechaInicio);
    const fin = comoFecha(r.fechaFin);
    if (!inicio || !fin) continue;
    const tramos = r.recurrenteAnual
      ? [anioActual, anioActual + 1].map((a) => [
          new Date(a, inicio.getMonth(), inicio.getDate()),
          new Date(a, fin.getMonth(), fin.getDate()),
        ])
      : [
          [
            new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate()),
            new Date(fin.getFullYear(), fin.getMonth(), fin.getDate()),
          ],
        ];
    for (const [desde, hasta] of tramos) {
      for (const d = new Date(desde); d <= hasta; d.setDate(d.getDate() + 1)) dias.add(diaTexto(d));
    }
  }
  return dias;
}

/** The last day, "yyyy-MM-dd", of `dias` working days counted from the day after `desde`. */
export function contarAMano(noCorren: ReadonlySet<string>, desde: Date, dias: number): string {
  const d = new Date(desde.getFullYear(), desde.getMonth(), desde.getDate());
  for (let contados = 0; contados < dias;) {
    d.setDate(d.getDate() + 1);
    const finDeSemana = d.getDay() === 0 || d.getDay() === 6;
    if (!finDeSemana && !noCorren.has(diaTexto(d))) contados += 1;
  }
  return diaTexto(d);
}
