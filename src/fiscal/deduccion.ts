// How much of the VAT borne an office may deduct: the three regimes, the pro-rata proposal from its
// issued operations, and the deductible percentage applied to the VAT details of an invoice.
import { PORCENTAJE_DEDUCIBLE_POR_DEFECTO, type EntradaCatalogo } from './catalogos';
import { completarDetalle, r2 } from './importes';
import type { DetalleIva, ValorNumerico } from './modelo';

export type RegimenDeduccion = 'total' | 'ninguna' | 'prorrata';

export interface Deduccion {
  /**
   * Free text rather than RegimenDeduccion, because stored records may hold something else. It has
   * to pass tieneRegimenValido before it can index NOMBRES_REGIMEN.
   */
  regimen?: string;
  /**
   * Counts only for the pro-rata: the other regimes have a fixed percentage, whatever is stored
   * here.
   */
  porcentaje?: ValorNumerico;
  /** "declarada" once the office has confirmed the regime. */
  origen?: string;
}

export interface OperacionEmitida {
  /** "01" is VAT; not set means VAT. */
  impuesto?: string;
  /**
   * When filled in, it decides the class on its own, before tipoOperacion is looked at.
   */
  causaExencion?: string;
  tipoOperacion?: string;
  baseImponible?: ValorNumerico;
}

export interface PropuestaDeduccion {
  ejercicio: number;
  conDerecho: number;
  sinDerecho: number;
  /**
   * Net amount left out of the pro-rata, in both its numerator and its total. It is kept so that
   * the explanation can mention it.
   */
  noComputadas: number;
  /**
   * Counts the operations received, those left out or without a readable amount included.
   */
  operaciones: number;
  regimen: RegimenDeduccion;
  porcentaje: number;
}

export type ClaseProrrata = 'con_derecho' | 'sin_derecho' | 'fuera';

export interface SumasDeduccion {
  base: number;
  cuota: number;
  cuotaDeducible: number;
  cuotaNoDeducible: number;
  recargo: number;
  gastoDeducible: number;
}

/**
 * Also the list of accepted codes: tieneRegimenValido checks against it, so removing an entry
 * would turn stored records with that code into unconfirmed ones.
 */
export const REGIMENES_DEDUCCION: readonly EntradaCatalogo<RegimenDeduccion>[] = [
  { codigo: 'total', etiqueta: 'Deducción total (100 %)' },
  { codigo: 'ninguna', etiqueta: 'Sin deducción (0 %): solo operaciones exentas sin derecho a deducir' },
  { codigo: 'prorrata', etiqueta: 'Prorrata general (porcentaje provisional)' },
];

export const NOMBRES_REGIMEN: Readonly<Record<RegimenDeduccion, string>> = {
  total: 'Total',
  ninguna: 'Ninguna',
  prorrata: 'Prorrata',
};

export const A_QUIEN_CORRESPONDE: Readonly<Record<RegimenDeduccion, string>> = {
  ninguna:
    'Para quien solo hace operaciones exentas sin derecho a deducir, como la asistencia sanitaria (Ley del IVA, art. 20.Uno.3.º): el IVA de las compras no se deduce.',
  total:
    'Para quien vende o presta sus servicios con IVA (o exentos con derecho a deducir, como las exportaciones): el IVA de las compras se deduce entero.',
  prorrata:
    'Para quien mezcla operaciones exentas y con IVA: se deduce el porcentaje de las operaciones con derecho sobre el total (arts. 102-105).',
};

export const IVA_NO_DEDUCIBLE_ES_GASTO =
  'El IVA que no se deduce en el modelo 303 no se pierde: es gasto deducible en la renta o en el Impuesto sobre Sociedades (base + IVA no deducible).';

/**
 * Exemption causes that keep the right to deduct. Any other cause, or an exempt operation without
 * one, counts as having no right.
 */
const CAUSAS_CON_DERECHO = ['E2', 'E3', 'E4', 'E5'];

function esTexto(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

function numeroOCero(valor: unknown): number {
  // Null and undefined become 0 and numeric text is converted. Unreadable text gives 0 as well,
  // since a single NaN would spoil the whole sum.
  const n = Number(valor ?? 0);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Works as a type guard, so callers can index by regime after it without a cast.
 */
function tieneRegimenValido(deduccion: Deduccion | undefined): deduccion is Deduccion & {
  regimen: RegimenDeduccion;
} {
  return !!deduccion && REGIMENES_DEDUCCION.some((r) => r.codigo === deduccion.regimen);
}

/**
 * The order of the tests matters: another tax takes the operation out first, then an exemption
 * decides, and only a non-exempt operation is judged by its type. An S1 with cause E6 therefore
 * has no right, and an operation without data falls outside.
 */
export function clasificarParaProrrata(operacion: OperacionEmitida): ClaseProrrata {
  if (esTexto(operacion.impuesto) && operacion.impuesto !== '01') return 'fuera';
  if (esTexto(operacion.causaExencion) || operacion.tipoOperacion === 'EXENTA') {
    return CAUSAS_CON_DERECHO.includes(operacion.causaExencion ?? '') ? 'con_derecho' : 'sin_derecho';
  }
  if (operacion.tipoOperacion === 'S1' || operacion.tipoOperacion === 'S2') return 'con_derecho';
  return 'fuera';
}

// The six-decimal rounding keeps float noise (7 out of 100 computes as 7.000000000000001) from
// being rounded up to the next whole percent.
function prorrataRedondeada(conDerecho: number, total: number): number {
  const exacto = Math.round((conDerecho / total) * 100 * 1e6) / 1e6;
  // Rounds up to a whole percent: 100 of 300 gives 33.333333 and then 34.
  return Math.min(100, Math.ceil(exacto));
}

export function propuestaDeDeduccion(
  operaciones: readonly OperacionEmitida[],
  ejercicio: number,
): PropuestaDeduccion | undefined {
  const sumas: Record<ClaseProrrata, number> = { con_derecho: 0, sin_derecho: 0, fuera: 0 };
  for (const operacion of operaciones) {
    // Credit notes subtract within their own class, so a class can end at zero or below.
    sumas[clasificarParaProrrata(operacion)] += numeroOCero(operacion.baseImponible);
  }
  // Rounding comes before the comparisons with zero. Otherwise the float residue of 0.1 + 0.2 -
  // 0.3 would count as an amount and turn a plain regime into a pro-rata.
  const conDerecho = r2(sumas.con_derecho);
  const sinDerecho = r2(sumas.sin_derecho);
  const noComputadas = r2(sumas.fuera);
  const total = r2(conDerecho + sinDerecho);
  // Prevents a division by zero and a percentage of a negative total, as when credit notes exceed
  // sales.
  if (total <= 0) return undefined;
  const base = { ejercicio, conDerecho, sinDerecho, noComputadas, operaciones: operaciones.length };
  // With a positive total at most one side can be zero or less, so these two tests can't both
  // apply. Sales of 300 with right and -50 without give "total".
  if (conDerecho <= 0) return { ...base, regimen: 'ninguna', porcentaje: 0 };
  if (sinDerecho <= 0) return { ...base, regimen: 'total', porcentaje: 100 };
  return { ...base, regimen: 'prorrata', porcentaje: prorrataRedondeada(conDerecho, total) };
}

/**
 * Gives the regime's own figure without asking whether it is confirmed. An unrecognised regime
 * also ends in the default, so use porcentajeDeducibleEfectivo for the percentage to apply.
 */
export function porcentajeDeducibleDeRegimen(deduccion?: Deduccion): number {
  if (!deduccion || !deduccion.regimen) return PORCENTAJE_DEDUCIBLE_POR_DEFECTO;
  if (deduccion.regimen === 'ninguna') return 0;
  if (deduccion.regimen === 'prorrata') return Number(deduccion.porcentaje);
  return PORCENTAJE_DEDUCIBLE_POR_DEFECTO;
}

export function deduccionConfirmada(deduccion?: Deduccion): boolean {
  // Both parts are needed: a declared record with an unknown regime would otherwise receive the
  // default percentage.
  return tieneRegimenValido(deduccion) && deduccion.origen === 'declarada';
}

// Until the regime is confirmed only a plain "total" is deducted in full: deducting too much would
// be an offence, while what was not deducted is recovered once the regime is confirmed.
export function porcentajeDeducibleSinConfirmar(deduccion?: Deduccion): 0 | 100 {
  return deduccion?.regimen === 'total' ? 100 : 0;
}

/**
 * The percentage that really applies now. A pro-rata of 34 gives 0 while it is a proposal and 34
 * once declared.
 */
export function porcentajeDeducibleEfectivo(deduccion?: Deduccion): number {
  return deduccionConfirmada(deduccion)
    ? porcentajeDeducibleDeRegimen(deduccion)
    : porcentajeDeducibleSinConfirmar(deduccion);
}

export function etiquetaDeDeduccion(deduccion?: Deduccion): string {
  if (!tieneRegimenValido(deduccion)) return 'sin régimen';
  return `${NOMBRES_REGIMEN[deduccion.regimen]} (${porcentajeDeducibleDeRegimen(deduccion)} %)`;
}

export function avisoDeDeduccionSinConfirmar(propuesta?: Deduccion): {
  propuesta: string;
  aplicado: 0 | 100;
  porQue: string;
} {
  // The text below is chosen from this same figure, so the reason shown can't disagree with the
  // percentage applied.
  const aplicado = porcentajeDeducibleSinConfirmar(propuesta);
  return {
    propuesta: tieneRegimenValido(propuesta)
      ? `propuesta: ${etiquetaDeDeduccion(propuesta)}`
      : 'sin propuesta: no hay facturas emitidas con que calcularla',
    aplicado,
    porQue:
      aplicado === 100
        ? 'Entretanto se aplica el 100 %: todas las operaciones emitidas dan derecho a deducir.'
        : 'Entretanto se aplica el 0 % (lo prudente): lo que resulte deducible se recupera al confirmarlo (Ley del IVA, art. 99.Tres); deducir de más sería una infracción.',
  };
}

/**
 * Takes unvalidated input and returns messages instead of throwing; an empty list means valid. The
 * regime is checked first because the percentage has a meaning only for the pro-rata.
 */
export function erroresDeDeduccion(valor: unknown): string[] {
  const deduccion =
    typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Deduccion) : undefined;
  if (!tieneRegimenValido(deduccion)) {
    return ['Elige el régimen de deducción del IVA: total, sin deducción o prorrata.'];
  }
  if (deduccion.regimen === 'prorrata') {
    const porcentaje = Number(deduccion.porcentaje);
    // A missing or non-numeric percentage has become NaN, which fails the integer test. Zero is
    // refused here, as that case has its own regime.
    if (!Number.isInteger(porcentaje) || porcentaje < 1 || porcentaje > 100) {
      return ['El porcentaje de prorrata es un número entero de 1 a 100.'];
    }
  }
  return [];
}

/**
 * Brings the percentage into line with the regime, so a "total" stored with 80 comes out as 100.
 * The result leaves out origen, so a caller that needs the confirmation must keep it separately.
 */
export function normalizarDeduccion(deduccion: Deduccion): { regimen?: string; porcentaje: number } {
  return {
    regimen: deduccion.regimen,
    porcentaje:
      deduccion.regimen === 'prorrata'
        ? Number(deduccion.porcentaje)
        : porcentajeDeducibleDeRegimen(deduccion),
  };
}

const FORMATO_IMPORTE = new Intl.NumberFormat('es-ES', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function euros(importe: number): string {
  return `${FORMATO_IMPORTE.format(importe)} €`;
}

export function explicacionDeLaPropuesta(propuesta: PropuestaDeduccion): string {
  // Compared with zero and not "above zero", because credit notes can make the uncounted amount
  // negative and it should still be mentioned.
  const extra =
    propuesta.noComputadas !== 0
      ? ` No se cuentan ${euros(propuesta.noComputadas)} de operaciones no sujetas o de otro impuesto.`
      : '';
  const { ejercicio } = propuesta;
  switch (propuesta.regimen) {
    case 'ninguna':
      return `En ${ejercicio}, todas sus operaciones (${euros(propuesta.sinDerecho)}) son exentas sin derecho a deducir (Ley del IVA, arts. 20 y 94): el IVA de sus compras no se deduce.${extra}`;
    case 'total':
      return `En ${ejercicio}, todas sus operaciones (${euros(propuesta.conDerecho)}) dan derecho a deducir: el IVA de sus compras se deduce entero.${extra}`;
    // The pro-rata is the one regime left here. Its percentage is taken from the proposal and not
    // worked out again.
    default:
      return `En ${ejercicio}: ${euros(propuesta.conDerecho)} con derecho a deducir de ${euros(propuesta.conDerecho + propuesta.sinDerecho)} en total = ${propuesta.porcentaje} % (prorrata general, redondeada a la unidad superior; Ley del IVA, arts. 102-105).${extra}`;
  }
}

/**
 * Decides whether a percentage was set by hand and so must survive a change of regime. A reason
 * for no deduction comes first, then the stored flag, and the percentage is a clue only for
 * details without a flag.
 */
export function esPorcentajeManual(
  detalle: DetalleIva,
  porDefecto: number | readonly number[] = PORCENTAJE_DEDUCIBLE_POR_DEFECTO,
): boolean {
  if (detalle.sinDeduccionPorque) return false;
  if (typeof detalle.porcentajeManual === 'boolean') return detalle.porcentajeManual;
  const porcentaje = Number(detalle.porcentajeDeducible);
  const defectos: readonly number[] = typeof porDefecto === 'number' ? [porDefecto] : porDefecto;
  // Without a flag, 100 is taken as untouched even if it is not among the defaults. With a default
  // of 34, a detail at 50 is manual and one at 100 is not.
  return !defectos.includes(porcentaje) && porcentaje !== 100;
}

/**
 * Returns new details in the same order and leaves the given ones unchanged. porDefecto should
 * hold the percentages applied earlier, so that details without a flag still at one of them are
 * recognised as not manual.
 */
export function aplicarPorcentajeADetalles(
  detalles: readonly DetalleIva[],
  porcentaje: number,
  porDefecto: number | readonly number[] = PORCENTAJE_DEDUCIBLE_POR_DEFECTO,
): DetalleIva[] {
  return detalles.map((detalle) => {
    // The existing percentage stays, since the reason for no deduction outranks the regime.
    if (detalle.sinDeduccionPorque) return completarDetalle({ ...detalle, porcentajeManual: false });
    if (esPorcentajeManual(detalle, porDefecto)) {
      // Storing the flag settles the question: later calls read it and no longer depend on which
      // defaults they are given.
      return completarDetalle({ ...detalle, porcentajeManual: true });
    }
    // The deductible share is replaced along with the percentage before completarDetalle runs, so
    // the amounts it derives match the new share. For 21 at 34 % the share is 7.14.
    return completarDetalle({
      ...detalle,
      porcentajeDeducible: porcentaje,
      cuotaDeducible: r2((detalle.cuotaSoportada * porcentaje) / 100),
      porcentajeManual: false,
    });
  });
}

function suma(detalles: readonly DetalleIva[], campo: (d: DetalleIva) => number | undefined): number {
  // Rounds once, after adding, so rounding errors don't build up per detail. An absent amount,
  // such as the surcharge on an ordinary invoice, counts as 0.
  return r2(detalles.reduce((total, d) => total + (campo(d) ?? 0), 0));
}

export function sumasDeDeduccion(detalles: readonly DetalleIva[]): SumasDeduccion {
  return {
    base: suma(detalles, (d) => d.baseImponible),
    cuota: suma(detalles, (d) => d.cuotaSoportada),
    cuotaDeducible: suma(detalles, (d) => d.cuotaDeducible),
    cuotaNoDeducible: suma(detalles, (d) => d.cuotaNoDeducible),
    recargo: suma(detalles, (d) => d.cuotaRecargo),
    gastoDeducible: suma(detalles, (d) => d.gastoDeducible),
  };
}

/**
 * Uses the same addition as sumasDeDeduccion, so both give the same expense for the same details.
 */
export function gastoDeducibleDeRecibida(detalles: readonly DetalleIva[]): number {
  return suma(detalles, (d) => d.gastoDeducible);
}
