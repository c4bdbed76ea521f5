// Stored dates come in many shapes: database timestamps, their serialised records ({seconds} from the
// client SDK, {_seconds} from backend JSON), plain milliseconds, Date values and ISO texts written by
// the web application. Every reader goes through this one conversion.

/** A date as it may be found in a stored record. */
export type FechaGuardada =
  { toMillis(): number } | Date | { seconds: number } | { _seconds: number } | number | string;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function finito(n: unknown): number | undefined {
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function campoNumerico(valor: object, campo: string): number | undefined {
  const n = (valor as Record<string, unknown>)[campo];
  return typeof n === 'number' ? n : undefined;
}

function desplazamientoMs(zona: string): number {
  if (zona === 'Z') return 0;
  const signo = zona[0] === '-' ? -1 : 1;
  const cifras = zona.slice(1).replace(':', '');
  return signo * (Number(cifras.slice(0, 2)) * 60 + Number(cifras.slice(2))) * 60_000;
}

// Date.parse accepts days that do not exist (2024-02-30 becomes 1 March) and many non-ISO forms,
// so the text is read field by field and the calendar day checked.
function msDeTextoIso(texto: string): number | undefined {
  const m = ISO.exec(texto);
  if (!m) return undefined;
  const [, a, mes, dia, h, min, s, fraccion, zona] = m;
  const anio = Number(a);
  const mesIndice = Number(mes) - 1;
  const diaMes = Number(dia);
  const horas = Number(h ?? 0);
  const minutos = Number(min ?? 0);
  const segundos = Number(s ?? 0);
  const milisegundos = Number((fraccion ?? '').padEnd(3, '0').slice(0, 3));
  if (horas > 23 || minutos > 59 || segundos > 59) return undefined;
  if (zona && zona !== 'Z') {
    const cifras = zona.slice(1).replace(':', '');
    if (Number(cifras.slice(0, 2)) > 23 || Number(cifras.slice(2)) > 59) return undefined;
  }

  const utc = new Date(0);
  utc.setUTCFullYear(anio, mesIndice, diaMes);
  if (utc.getUTCFullYear() !== anio || utc.getUTCMonth() !== mesIndice || utc.getUTCDate() !== diaMes) {
    return undefined;
  }
  if (h === undefined) return utc.getTime();
  if (zona !== undefined) {
    utc.setUTCHours(horas, minutos, segundos, milisegundos);
    return utc.getTime() - desplazamientoMs(zona);
  }
  const local = new Date(0);
  local.setFullYear(anio, mesIndice, diaMes);
  local.setHours(horas, minutos, segundos, milisegundos);
  return local.getTime();
}

/** Milliseconds since the epoch of any stored date, or undefined when there is no readable date. */
export function msDeFecha(valor: unknown): number | undefined {
  if (valor === undefined || valor === null || valor === '') return undefined;
  if (typeof valor === 'object') {
    const conMillis = valor as { toMillis?: unknown };
    if (typeof conMillis.toMillis === 'function') {
      return finito((conMillis.toMillis as () => unknown).call(valor));
    }
    if (valor instanceof Date) return finito(valor.getTime());
    const segundos = campoNumerico(valor, 'seconds') ?? campoNumerico(valor, '_seconds');
    return segundos === undefined ? undefined : finito(segundos * 1000);
  }
  if (typeof valor === 'number') return finito(valor);
  if (typeof valor === 'string') return msDeTextoIso(valor);
  return undefined;
}
