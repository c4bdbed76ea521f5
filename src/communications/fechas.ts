const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of the moment, as YYYY-MM-DD. */
export function hoyISO(momento: Date = new Date()): string {
  return `${momento.getFullYear()}-${dos(momento.getMonth() + 1)}-${dos(momento.getDate())}`;
}

/** A YYYY-MM-DD day as DD/MM/YYYY; anything that does not split in three is shown as it is. */
export function fechaCorta(texto?: string | null): string {
  const t = texto ?? '';
  const [anio, mes, dia] = t.split('-');
  return anio && mes && dia ? `${dia}/${mes}/${anio}` : t;
}

/** A stored time stamp, or its {seconds} record, as a date; anything else has no date. */
export function fechaDe(valor: unknown): Date | undefined {
  if (typeof valor !== 'object' || valor === null) return undefined;
  const v = valor as { toDate?: unknown; seconds?: unknown };
  const fecha =
    typeof v.toDate === 'function'
      ? (v.toDate as () => unknown).call(valor)
      : typeof v.seconds === 'number'
        ? new Date(v.seconds * 1000)
        : undefined;
  // An invalid date would make every date formatter throw.
  return fecha instanceof Date && !Number.isNaN(fecha.getTime()) ? fecha : undefined;
}
