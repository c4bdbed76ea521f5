// A civil date is a calendar day written "yyyy-MM-dd", with no time and no time zone.
// Valid civil dates compare correctly as plain text, which every fiscal rule relies on.

export const PERIODOS_LIQUIDACION = ['1T', '2T', '3T', '4T'] as const;

export type PeriodoLiquidacion = (typeof PERIODOS_LIQUIDACION)[number];

/** A settlement period; `periodo` stays a text so that stored or typed periods can be validated. */
export interface Periodo {
  ejercicio: number;
  periodo: string;
}

const FORMA_FECHA_CIVIL = /^\d{4}-\d{2}-\d{2}$/;

// setUTCFullYear, unlike Date.UTC, does not move the years 0-99 into the twentieth century.
function diaUtc(ano: number, mes: number, dia: number): Date {
  const fecha = new Date(0);
  fecha.setUTCFullYear(ano, mes - 1, dia);
  return fecha;
}

function partes(fecha: string): [number, number, number] {
  return [Number(fecha.slice(0, 4)), Number(fecha.slice(5, 7)), Number(fecha.slice(8, 10))];
}

export function esFechaCivil(valor: unknown): valor is string {
  if (typeof valor !== 'string' || !FORMA_FECHA_CIVIL.test(valor)) return false;
  const [ano, mes, dia] = partes(valor);
  const fecha = diaUtc(ano, mes, dia);
  return fecha.getUTCFullYear() === ano && fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia;
}

export function sumarDiasCivil(fecha: string, dias: number): string {
  const [ano, mes, dia] = partes(fecha);
  const resultado = diaUtc(ano, mes, dia + dias);
  const dosCifras = (n: number) => String(n).padStart(2, '0');
  return `${String(resultado.getUTCFullYear()).padStart(4, '0')}-${dosCifras(resultado.getUTCMonth() + 1)}-${dosCifras(resultado.getUTCDate())}`;
}

export function periodoDeFecha(fecha: string): { ejercicio: number; periodo: PeriodoLiquidacion } {
  const [ano, mes] = partes(fecha);
  return { ejercicio: ano, periodo: PERIODOS_LIQUIDACION[Math.floor((mes - 1) / 3)] };
}

export function ordenPeriodo(periodo: Periodo): number {
  return periodo.ejercicio * 10 + (PERIODOS_LIQUIDACION as readonly string[]).indexOf(periodo.periodo);
}
