// Everyday expense categories, the income-tax concept each usually goes with, and rentals.
import { CONCEPTOS_DE_BIENES, CONCEPTOS_GASTO } from './catalogos';
import { limpiarIdentificador } from './identificadores';
import type { BloqueFiscal, LineaFactura } from './modelo';

export interface CategoriaGasto {
  categoria: string;
  concepto: string;
  /**
   * When false, avisoConceptoDeCategoria stays silent for the category, and revisionDelConcepto
   * reports the proposed concept as not yet reviewed.
   */
  seguro: boolean;
}

/**
 * Lookups take the first row whose name matches exactly, accents and capitals included, so a
 * second row with the same name would be ignored. LISTA_CATEGORIAS_GASTO keeps this order.
 */
export const CATEGORIAS_GASTO: readonly CategoriaGasto[] = [
  { categoria: 'Alojamiento', concepto: 'G22', seguro: true },
  { categoria: 'Alquiler', concepto: 'G12', seguro: true },
  { categoria: 'Equipamiento', concepto: 'G03', seguro: false },
  { categoria: 'Formación', concepto: 'G22', seguro: true },
  { categoria: 'Gastos de Representación', concepto: 'G22', seguro: false },
  { categoria: 'Gastos Hospitalarios', concepto: 'G22', seguro: false },
  { categoria: 'Instrumental', concepto: 'G03', seguro: false },
  { categoria: 'Licencias y cánones', concepto: 'G12', seguro: true },
  { categoria: 'Limpieza', concepto: 'G13', seguro: true },
  { categoria: 'Mantenimiento', concepto: 'G13', seguro: true },
  { categoria: 'Marketing', concepto: 'G22', seguro: true },
  { categoria: 'Material sanitario', concepto: 'G03', seguro: true },
  { categoria: 'Medicamentos', concepto: 'G03', seguro: true },
  { categoria: 'Pruebas médicas', concepto: 'G22', seguro: false },
  { categoria: 'Reformas', concepto: 'G13', seguro: false },
  { categoria: 'Reuniones y Congresos', concepto: 'G22', seguro: false },
  { categoria: 'Seguros', concepto: 'G20', seguro: true },
  { categoria: 'Servicios profesionales', concepto: 'G19', seguro: true },
  { categoria: 'Software', concepto: 'G22', seguro: true },
  { categoria: 'Suministros', concepto: 'GY4', seguro: true },
  { categoria: 'Telecomunicaciones', concepto: 'G17', seguro: true },
  { categoria: 'Transporte', concepto: 'G22', seguro: true },
  { categoria: 'Otros gastos', concepto: 'G37', seguro: false },
];

export const LISTA_CATEGORIAS_GASTO: readonly string[] = CATEGORIAS_GASTO.map((c) => c.categoria);

/**
 * Maps a group code to the detailed codes it covers. An expense under "Suministros" (GY4) recorded
 * as G17 therefore counts as the same family and raises no warning.
 */
export const FAMILIAS_CONCEPTO: Readonly<Record<string, readonly string[]>> = {
  GY4: ['G14', 'G15', 'G16', 'G17', 'G18'],
  GY8: ['G27', 'G28', 'G29', 'G30', 'G31', 'G32', 'G33'],
};

export type OrigenConcepto = 'elegido' | 'proveedor' | 'categoria';

/**
 * A percentage rather than a fraction, compared with the withholding of each invoice line in
 * propuestaDeAlquiler.
 */
export const RETENCION_ALQUILER = 19;

export interface GastoGuardado {
  id: string;
  proveedor?: { nif?: string };
  fiscal?: BloqueFiscal;
}

export interface GastoEnCurso {
  id?: string;
  nif?: string;
  fiscal?: BloqueFiscal;
  lineas?: readonly LineaFactura[];
}

/**
 * An unknown category, the empty string included, gives no concept and seguro false, so callers
 * can treat it like an unreviewed one without a separate check.
 */
export function conceptoDeCategoria(categoria: string): { concepto?: string; seguro: boolean } {
  const fila = CATEGORIAS_GASTO.find((c) => c.categoria === categoria);
  return fila ? { concepto: fila.concepto, seguro: fila.seguro } : { seguro: false };
}

function esConcepto(concepto: string | undefined): concepto is string {
  return concepto !== undefined && concepto !== '';
}

function familiaDe(codigo: string): readonly string[] {
  // The own-key test matters because the code is free text: an inherited name such as
  // "constructor" would otherwise yield a function, and calling includes on it would throw.
  return Object.hasOwn(FAMILIAS_CONCEPTO, codigo) ? FAMILIAS_CONCEPTO[codigo] : [];
}

function mismaFamilia(a: string, b: string): boolean {
  // The group may be on either side, so both directions are tried. Two members of one group do not
  // match each other: G14 with GY4 is true, G14 with G15 is false.
  return a === b || familiaDe(a).includes(b) || familiaDe(b).includes(a);
}

function etiquetaDeConcepto(codigo: string): string {
  return CONCEPTOS_GASTO.find((c) => c.codigo === codigo)?.etiqueta ?? codigo;
}

/**
 * The order of the tests is the priority: a choice by hand wins even if it equals the usual
 * concept, and the supplier wins over the category when both agree. For "Seguros" with G20, not
 * chosen by hand, a supplier habit of G20 gives "proveedor" and no habit gives "categoria".
 */
export function origenDelConcepto(
  concepto: string | undefined,
  categoria: string,
  elegidoAMano: boolean,
  habitualDelProveedor?: string,
): OrigenConcepto | undefined {
  if (!esConcepto(concepto)) return undefined;
  if (elegidoAMano) return 'elegido';
  if (habitualDelProveedor === undefined || concepto !== habitualDelProveedor) {
    // A concept that matches neither the supplier nor the category counts as chosen by hand, even
    // though the flag says otherwise.
    return concepto === conceptoDeCategoria(categoria).concepto ? 'categoria' : 'elegido';
  }
  return 'proveedor';
}

export function avisoConceptoDeCategoria(
  categoria: string,
  concepto: string | undefined,
): string | undefined {
  const habitual = conceptoDeCategoria(categoria);
  // Without a firm usual concept, or without a concept to compare, there is nothing to contradict.
  // "Seguros" with G22 goes on to the warning, while "Equipamiento" never does because its row is
  // not firm.
  if (!habitual.concepto || !habitual.seguro || !esConcepto(concepto)) return undefined;
  if (mismaFamilia(concepto, habitual.concepto)) return undefined;
  return (
    `La categoría «${categoria}» suele ir con el concepto ${habitual.concepto} (${etiquetaDeConcepto(habitual.concepto)}). ` +
    `Compruebe que ${concepto} (${etiquetaDeConcepto(concepto)}) es el que corresponde.`
  );
}

export function revisionDelConcepto(datos: {
  conceptoGasto?: string;
  origen?: string;
  categoria?: string;
}): string {
  if (!esConcepto(datos.conceptoGasto)) return 'Sin concepto';
  switch (datos.origen) {
    case 'elegido':
      return 'Sí: elegido a mano';
    case 'proveedor':
      return 'Sí: el habitual del proveedor';
    case 'categoria':
      // A missing category becomes the empty string, which matches no row, so the answer falls on
      // the unreviewed side.
      return conceptoDeCategoria(datos.categoria ?? '').seguro
        ? 'Propuesto por la categoría'
        : 'No: propuesto por la categoría, sin revisar';
    default:
      return 'No consta';
  }
}

export function objetoDeAdquisicion(fiscal: BloqueFiscal): {
  objeto: 'bienes' | 'servicios';
  deducido: boolean;
} {
  // A recorded value wins over the deduction below, and deducido tells the caller which of the two
  // it received. Any other text is treated as not recorded.
  if (fiscal.objetoAdquisicion === 'bienes' || fiscal.objetoAdquisicion === 'servicios') {
    return { objeto: fiscal.objetoAdquisicion, deducido: false };
  }
  const esBien =
    fiscal.bienInversion === true ||
    (fiscal.conceptoGasto !== undefined && CONCEPTOS_DE_BIENES.includes(fiscal.conceptoGasto));
  return { objeto: esBien ? 'bienes' : 'servicios', deducido: true };
}

/**
 * One sign is enough: the operation key, the rental concept or a linked property.
 */
export function esAlquiler(fiscal: BloqueFiscal | undefined): boolean {
  if (!fiscal) return false;
  return fiscal.claveOperacion === '12' || fiscal.conceptoGasto === 'G12' || !!fiscal.inmueble;
}

// A supplier that withholds the rental rate and has let to the office before is most likely
// invoicing the same rent: its earlier expense, preferably one with the property, is the model.
export function propuestaDeAlquiler<G extends GastoGuardado>(
  gasto: GastoEnCurso,
  guardados: readonly G[],
): G | undefined {
  const nif = limpiarIdentificador(gasto.nif);
  // A blank identifier must stop here, or it would equal that of each stored expense whose
  // identifier also cleans to blank. An expense already marked as rental needs no proposal.
  if (nif === '' || esAlquiler(gasto.fiscal)) return undefined;
  // One line at the rental rate is enough. Number lets "19" as text match, and a line without the
  // field gives NaN, which does not.
  if (!(gasto.lineas ?? []).some((l) => Number(l.irpf) === RETENCION_ALQUILER)) return undefined;
  // The expense being edited may itself be among the stored ones, so it is left out by id. A new
  // expense has no id and excludes nothing.
  const candidatos = guardados.filter(
    (g) =>
      !(gasto.id !== undefined && g.id === gasto.id) &&
      limpiarIdentificador(g.proveedor?.nif) === nif &&
      esAlquiler(g.fiscal),
  );
  // Among equals the first in the given list wins, so the caller's order decides which earlier
  // rental is copied.
  return candidatos.find((g) => !!g.fiscal?.inmueble) ?? candidatos[0];
}
