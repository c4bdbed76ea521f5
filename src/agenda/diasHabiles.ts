import { msDeFecha } from '../clients/msDeFecha';
import { diaDeLaSemana, diaDeNumero, numeroDeDia, numeroDeFecha } from './dias';
import { comunidadDeProvincia, type ComunidadAutonoma } from './territorios';
import { normalizarTexto } from './texto';
import type { DiaInhabil } from './types';

/** A run of non-working days, as day numbers, both ends included. */
interface Periodo {
  inicio: number;
  fin: number;
}

interface Ambito {
  comunidad?: ComunidadAutonoma;
  localidad?: string;
}

function seAplica(registro: DiaInhabil, { comunidad, localidad }: Ambito): boolean {
  const comunidades = registro.comunidades;
  if (!Array.isArray(comunidades)) return false;
  if (!comunidades.includes('Nacional') && !(comunidad !== undefined && comunidades.includes(comunidad))) {
    return false;
  }
  if (registro.esLocal === true && typeof registro.localidad === 'string') {
    return localidad !== undefined && localidad === normalizarTexto(registro.localidad);
  }
  return true;
}

// A yearly record repeats its month and day span in the given year and the next; a span whose end falls
// before its start in the year (across New Year) yields nothing. 29 February rolls over to 1 March.
function periodosDe(registro: DiaInhabil, anioActual: number): Periodo[] {
  const msInicio = msDeFecha(registro.fechaInicio);
  const msFin = msDeFecha(registro.fechaFin);
  if (msInicio === undefined || msFin === undefined) return [];
  const inicio = new Date(msInicio);
  const fin = new Date(msFin);
  const periodos =
    registro.recurrenteAnual === true
      ? [anioActual, anioActual + 1].map((anio) => ({
          inicio: numeroDeFecha(anio, inicio.getMonth() + 1, inicio.getDate()),
          fin: numeroDeFecha(anio, fin.getMonth() + 1, fin.getDate()),
        }))
      : [{ inicio: numeroDeDia(inicio), fin: numeroDeDia(fin) }];
  return periodos.filter((periodo) => periodo.inicio <= periodo.fin);
}

/** Sorted, non-overlapping periods, so that a forward count can walk them with one cursor. */
function unir(periodos: Periodo[]): Periodo[] {
  const ordenados = [...periodos].sort((a, b) => a.inicio - b.inicio);
  const unidos: Periodo[] = [];
  for (const periodo of ordenados) {
    const ultimo = unidos[unidos.length - 1];
    if (ultimo && periodo.inicio <= ultimo.fin + 1) ultimo.fin = Math.max(ultimo.fin, periodo.fin);
    else unidos.push({ ...periodo });
  }
  return unidos;
}

const esFinDeSemana = (numero: number) => {
  const semana = diaDeLaSemana(numero);
  return semana === 0 || semana === 6;
};

// Past the last office period only weekends stop the count, and every seven days hold five working days:
// whole weeks are skipped at once, so a large count neither loops for long nor hangs.
function contar(desde: number, dias: number, periodos: Periodo[]): number {
  const ultimoInhabil = periodos.length > 0 ? periodos[periodos.length - 1].fin : -Infinity;
  let dia = desde;
  let restantes = dias;
  let cursor = 0;
  while (restantes > 0) {
    if (dia >= ultimoInhabil && restantes > 5) {
      const semanas = Math.floor((restantes - 1) / 5);
      dia += 7 * semanas;
      restantes -= 5 * semanas;
    }
    dia += 1;
    while (cursor < periodos.length && periodos[cursor].fin < dia) cursor += 1;
    const inhabil = cursor < periodos.length && periodos[cursor].inicio <= dia;
    if (!inhabil && !esFinDeSemana(dia)) restantes -= 1;
  }
  return dia;
}

/**
 * The end of a deadline of `dias` working days from a notification: the notification day itself never
 * counts, Saturdays, Sundays and the office's non-working days that apply to the province and town do not
 * count. The result keeps the notification's time of day; for 0 days or fewer it is the notification
 * instant. The fixed national, regional and Easter-week holidays do not stop the count: the office records
 * the days its courts observe. Yearly records repeat in the year of `ahora` and the next.
 */
export function calcularFechaHabil(
  diasInhabiles: readonly DiaInhabil[],
  notificacion: Date,
  dias: number,
  provincia?: string,
  localidad?: string,
  ahora: Date = new Date(),
): Date {
  if (!(dias > 0) || Number.isNaN(notificacion.getTime())) return new Date(notificacion.getTime());
  const ambito: Ambito = {
    comunidad: provincia === undefined ? undefined : comunidadDeProvincia(provincia),
    localidad: localidad === undefined ? undefined : normalizarTexto(localidad),
  };
  const anioActual = ahora.getFullYear();
  const periodos = unir(
    diasInhabiles.filter((registro) => seAplica(registro, ambito)).flatMap((r) => periodosDe(r, anioActual)),
  );
  const dia = diaDeNumero(contar(numeroDeDia(notificacion), dias, periodos));
  dia.setHours(
    notificacion.getHours(),
    notificacion.getMinutes(),
    notificacion.getSeconds(),
    notificacion.getMilliseconds(),
  );
  return dia;
}
