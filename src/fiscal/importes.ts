// Amounts are euros held as doubles and rounded to cents at fixed points.
import { sinCamposNoFijados } from './campos';
import { PORCENTAJE_DEDUCIBLE_POR_DEFECTO, TIPOS_RECTIFICATIVA } from './catalogos';
import type { BloqueFiscal, DetalleIva, FacturaRecibida, LineaFactura, Totales } from './modelo';

/** Equivalence-surcharge rates admitted with each VAT rate; any other VAT rate admits none. */
export const RECARGOS_ADMITIDOS: Readonly<Partial<Record<number, readonly number[]>>> = {
  21: [5.2, 1.75],
  10: [1.4],
  4: [0.5],
  0: [0],
};

/**
 * Rounds to cents, halves away from zero, so that an amount rounds as it is written: 1.005
 * is stored just below the half and is lifted over it by one unit in the last place before
 * rounding. That unit grows with the amount (2.135 needs twice the lift of 1.005), hence the
 * lift is 2^-52 below 1 and 2^-52 times the amount above.
 */
export function r2(x: number): number {
  if (Number.isNaN(x)) return NaN;
  const absoluto = Math.abs(x);
  const centimos = Math.round((absoluto + Number.EPSILON * Math.max(1, absoluto)) * 100) / 100;
  if (centimos === 0) return 0;
  return x < 0 ? -centimos : centimos;
}

function numeroDe(valor: unknown): number {
  const numero = Number(valor ?? 0);
  return Number.isNaN(numero) ? 0 : numero;
}

// A surcharge of 0 is no surcharge at all.
function recargoNormalizado(valor: unknown): number | undefined {
  if (valor == null) return undefined;
  const recargo = numeroDe(valor);
  return recargo === 0 ? undefined : recargo;
}

// Amounts in cents compared as doubles carry representation noise (21.03 - 21 > 0.03),
// which must not turn a difference equal to the tolerance into one above it.
function cuadra(a: number, b: number, tolerancia: number): boolean {
  return Math.abs(a - b) <= tolerancia + 1e-9;
}

function subtotalDe(linea: LineaFactura): number {
  const bruto = numeroDe(linea.cantidad) * numeroDe(linea.precioUnitario);
  return r2(bruto - (bruto * numeroDe(linea.descuento)) / 100);
}

export function calcularLinea<L extends LineaFactura>(linea: L): L & { subtotal: number } {
  return { ...linea, subtotal: subtotalDe(linea) };
}

export function ivaAutoliquidado(
  fiscal: Pick<BloqueFiscal, 'inversionSujetoPasivo' | 'claveOperacion'>,
): boolean {
  return fiscal.inversionSujetoPasivo === true || fiscal.claveOperacion === '09';
}

/**
 * Totals of the lines, unless the document's printed amounts are known: then they win, and
 * the VAT is what remains of the printed total once base, withholding and surcharge are
 * accounted for (the printed total is net of the withholding).
 */
export function totalesDeRecibida(
  lineas: readonly LineaFactura[],
  leidos: { total?: number; base?: number } | undefined,
  fiscal: Pick<BloqueFiscal, 'inversionSujetoPasivo' | 'claveOperacion'>,
): Totales {
  let base = 0;
  let iva = 0;
  let recargo = 0;
  let retencion = 0;
  for (const linea of lineas) {
    const subtotal = subtotalDe(linea);
    base += subtotal;
    iva += (subtotal * numeroDe(linea.tipoIva)) / 100;
    recargo += (subtotal * numeroDe(linea.tipoRecargo)) / 100;
    retencion += (subtotal * numeroDe(linea.irpf)) / 100;
  }
  const autoliquidado = ivaAutoliquidado(fiscal);
  const totalIrpf = r2(retencion);
  const totalRecargo = r2(recargo);
  const cuotaAutoliquidada = autoliquidado ? r2(iva) : 0;
  const totalIva = autoliquidado ? 0 : r2(iva);
  const calculados: Totales = {
    baseImponible: r2(base),
    totalIva,
    totalRecargo,
    totalIrpf,
    total: r2(r2(base) + totalIva + totalRecargo - totalIrpf),
    cuotaAutoliquidada,
  };
  if (leidos === undefined || !Number.isFinite(leidos.total)) return calculados;

  const totalLeido = leidos.total as number;
  const baseImponible =
    Number.isFinite(leidos.base) && leidos.base !== 0 ? r2(leidos.base as number) : calculados.baseImponible;
  return {
    baseImponible,
    totalIva: r2(totalLeido - baseImponible + totalIrpf - totalRecargo),
    totalRecargo,
    totalIrpf,
    total: r2(totalLeido),
    cuotaAutoliquidada,
  };
}

/** "{VAT rate}|{surcharge}", as 21|5.2 or 21| without surcharge. */
export function claveDeDetalle(tipoIva: unknown, tipoRecargo?: unknown): string {
  return `${String(numeroDe(tipoIva))}|${tipoRecargo == null ? '' : String(numeroDe(tipoRecargo))}`;
}

/** Each line may round by a cent on its own, on top of two cents for the totals. */
export function toleranciaDeRedondeo(lineas: number): number {
  return r2(0.02 + 0.01 * Math.max(1, lineas));
}

export function motivoSinDeduccion(factura: {
  tipoFactura?: string;
  claveOperacion?: string;
  conceptoGasto?: string;
  conRecargo?: boolean;
}): string | undefined {
  const { tipoFactura, claveOperacion, conceptoGasto, conRecargo } = factura;
  if (conRecargo === true) return 'Con recargo de equivalencia la cuota no es deducible (nota 33).';
  if (tipoFactura === 'F2') {
    return 'Una factura simplificada que no identifica al titular no da derecho a deducir (nota 33).';
  }
  if (claveOperacion === '13') return 'En una importación sin DUA la cuota deducible es cero (nota 33).';
  if (claveOperacion === '18' || claveOperacion === '19') {
    return 'En recargo de equivalencia o en el régimen agrario la cuota deducible es cero (nota 33).';
  }
  if (claveOperacion === '03' || claveOperacion === '05') {
    return 'En el REBU y en las agencias de viajes la cuota deducible es cero (nota 36).';
  }
  if (conceptoGasto === 'G25') return 'Con el concepto G25 la cuota deducible es cero (nota 33).';
  return undefined;
}

type DetalleACompletar = Partial<
  Pick<DetalleIva, 'baseImponible' | 'cuotaSoportada' | 'cuotaDeducible' | 'cuotaRecargo'>
>;

/** The VAT that is not deducted, and the surcharge, stay part of the deductible expense for income tax. */
export function completarDetalle<D extends DetalleACompletar>(
  detalle: D,
): D & Pick<DetalleIva, 'cuotaNoDeducible' | 'gastoDeducible'> {
  const cuotaNoDeducible = r2((detalle.cuotaSoportada ?? 0) - (detalle.cuotaDeducible ?? 0));
  return {
    ...detalle,
    cuotaNoDeducible,
    gastoDeducible: r2((detalle.baseImponible ?? 0) + cuotaNoDeducible + (detalle.cuotaRecargo ?? 0)),
  };
}

interface Grupo {
  tipoIva: number;
  tipoRecargo?: number;
  suma: number;
}

function agruparPorTipo(lineas: readonly LineaFactura[]): { grupos: Grupo[]; conImporte: number } {
  const grupos = new Map<string, Grupo>();
  let conImporte = 0;
  for (const linea of lineas) {
    const subtotal = subtotalDe(linea);
    if (subtotal === 0) continue;
    conImporte++;
    const tipoRecargo = recargoNormalizado(linea.tipoRecargo);
    const clave = claveDeDetalle(linea.tipoIva, tipoRecargo);
    const grupo = grupos.get(clave);
    if (grupo) grupo.suma += subtotal;
    else grupos.set(clave, { tipoIva: numeroDe(linea.tipoIva), tipoRecargo, suma: subtotal });
  }
  return { grupos: [...grupos.values()], conImporte };
}

/**
 * The breakdown by VAT rate and surcharge. With a single rate the document's totals are
 * taken as they stand when they agree within the rounding tolerance; with several the sums
 * are compared with them. Either disagreement is a reason for review, never a failure.
 */
export function desgloseDeRecibida(
  factura: Pick<
    FacturaRecibida,
    'lineas' | 'fiscal' | 'totales' | 'tipoFactura' | 'porcentajes' | 'porcentajePorDefecto'
  >,
): { detalles: DetalleIva[]; motivos: string[] } {
  const { grupos, conImporte } = agruparPorTipo(factura.lineas);
  const autoliquidado = ivaAutoliquidado(factura.fiscal);
  const tolerancia = toleranciaDeRedondeo(conImporte);
  const motivos = new Set<string>();
  const porDefecto = factura.porcentajePorDefecto ?? PORCENTAJE_DEDUCIBLE_POR_DEFECTO;

  const detalles = grupos.map((grupo): DetalleIva => {
    let baseImponible = r2(grupo.suma);
    let cuota = r2((baseImponible * grupo.tipoIva) / 100);
    if (grupos.length === 1 && !autoliquidado) {
      baseImponible = factura.totales.baseImponible;
      cuota = r2((baseImponible * grupo.tipoIva) / 100);
      if (cuadra(factura.totales.totalIva, cuota, tolerancia)) cuota = factura.totales.totalIva;
      else motivos.add('desglose_no_cuadra');
    }
    const conRecargo = grupo.tipoRecargo !== undefined;
    const sinDeduccionPorque = motivoSinDeduccion({
      tipoFactura: factura.tipoFactura,
      claveOperacion: factura.fiscal.claveOperacion,
      conceptoGasto: factura.fiscal.conceptoGasto,
      conRecargo,
    });
    const clave = claveDeDetalle(grupo.tipoIva, grupo.tipoRecargo);
    const manual = (factura.porcentajes ?? []).find(
      (p) => claveDeDetalle(p.tipoIva, recargoNormalizado(p.tipoRecargo)) === clave,
    );
    let porcentajeDeducible = porDefecto;
    if (sinDeduccionPorque !== undefined) porcentajeDeducible = 0;
    else if (manual) porcentajeDeducible = Number(manual.porcentaje);
    return completarDetalle(
      sinCamposNoFijados({
        baseImponible,
        tipoIva: grupo.tipoIva,
        cuotaSoportada: cuota,
        tipoRecargo: grupo.tipoRecargo,
        cuotaRecargo: conRecargo ? r2((baseImponible * (grupo.tipoRecargo as number)) / 100) : undefined,
        porcentajeDeducible,
        cuotaDeducible: r2((cuota * porcentajeDeducible) / 100),
        sinDeduccionPorque,
        porcentajeManual:
          sinDeduccionPorque === undefined && manual !== undefined && porcentajeDeducible !== porDefecto,
      }),
    );
  });

  if (grupos.length > 1 && !autoliquidado) {
    const sumaBases = r2(detalles.reduce((suma, d) => suma + d.baseImponible, 0));
    const sumaCuotas = r2(detalles.reduce((suma, d) => suma + d.cuotaSoportada, 0));
    if (
      !cuadra(sumaBases, factura.totales.baseImponible, tolerancia) ||
      !cuadra(sumaCuotas, factura.totales.totalIva, tolerancia)
    ) {
      motivos.add('desglose_no_cuadra');
    }
  }
  return { detalles, motivos: [...motivos] };
}

/** VAT rates the law admits at a date; corrective invoices keep the temporary rates after they ended. */
export function tiposIvaAdmitidos(operacion: {
  fecha: string;
  tipoFactura: string;
  claveOperacion: string;
}): number[] {
  const { fecha, tipoFactura, claveOperacion } = operacion;
  if (claveOperacion === '02') return [10.5, 12];
  const tipos = [0, 4, 10, 21];
  const rectificativa = TIPOS_RECTIFICATIVA.includes(tipoFactura);
  if (fecha <= '2012-12-31') tipos.push(7, 8, 16, 18);
  if ((fecha >= '2022-07-01' && fecha <= '2024-09-30') || (rectificativa && fecha >= '2022-07-01'))
    tipos.push(5);
  if ((fecha >= '2024-10-01' && fecha <= '2024-12-31') || (rectificativa && fecha >= '2024-10-01'))
    tipos.push(2, 7.5);
  return tipos.sort((a, b) => a - b);
}
