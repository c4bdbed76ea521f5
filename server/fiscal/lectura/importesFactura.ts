// The figures of an invoice from its summary lines: base, VAT rate and amount, withholding and
// total, reconciled with one another. What the image does not show is computed only from what it
// does show (a ticket's total and rate give its base); figures that do not add up are reported.
import { formatoEuros as euros } from '../../../src/billing/euros';
import { r2, tiposIvaAdmitidos, toleranciaDeRedondeo } from '../../../src/fiscal/importes';
import { importeFinalDe, importesDeLinea, porcentajesDeLinea } from './importes';

export interface ImportesLeidos {
  baseImponible: number;
  tipoIva: number;
  cuotaIva: number;
  total: number;
  tipoIrpf?: number;
}

const TOTAL = /\btotal\b|importe total|a pagar|amount due|balance due/;
const NO_ES_TOTAL =
  /sub-?total|total\s*(?:de\s+)?(?:base|bruto|neto|[i¡l1]\.?\s?v\.?\s?a|cuota|impuesto|linea|articulo|unidad|uds)|entregado|cambio|efectivo|tarjeta|pendiente/;
const BASE = /base\s*imponible|\bbase\b|sub-?total|importe neto|\bneto\b|net amount|taxable/;
const IVA = /(?:^|[^a-z])[i¡l1|]\.?\s?v\.?\s?a\b|\bcuota\b|\bvat\b|\bimpuestos?\b|\btax\b/;
const NO_ES_IVA = /nif|cif|n\.?\s?i\.?\s?f|vat\s*(?:no|number|reg|id)|tax\s*id|incluid|included/;
const RETENCION = /irpf|retencion|withholding/;

type Resultado = { importes: ImportesLeidos } | { problema: string };

interface Fila {
  tipo: number;
  base: number;
  cuota: number;
}

// A row of a VAT table ("IVA 10 % Base 10,00 Cuota 1,00", or "10 % 10,00 1,00" under a header):
// a rate and two amounts of which one is that rate of the other.
function filaDeIva(linea: string, tolerancia: number): Fila | undefined {
  const tipo = porcentajesDeLinea(linea)[0];
  if (tipo === undefined) return undefined;
  const importes = importesDeLinea(linea.replace(/(?<![\d.,])\d{1,2}(?:[,.]\d{1,2})?\s*%/g, ' '));
  for (let i = 0; i < importes.length; i++) {
    for (let j = i + 1; j < importes.length; j++) {
      const [base, cuota] =
        importes[i] >= importes[j] ? [importes[i], importes[j]] : [importes[j], importes[i]];
      if (base > 0 && Math.abs(r2((base * tipo) / 100) - cuota) <= tolerancia) return { tipo, base, cuota };
    }
  }
  return undefined;
}

function importeDe(lineas: string[], i: number): number | undefined {
  const propio = importeFinalDe(lineas[i]);
  if (propio !== undefined || i + 1 >= lineas.length) return propio;
  // Labels and figures in two columns may come out on consecutive lines.
  return /^[\d\s.,€-]+(?:eur)?$/i.test(lineas[i + 1]) ? importeFinalDe(lineas[i + 1]) : undefined;
}

function tipoQueCuadra(base: number, cuota: number, admitidos: number[], tolerancia: number) {
  return admitidos.find((t) => Math.abs(r2((base * t) / 100) - cuota) <= tolerancia);
}

/** Reads and reconciles the figures; `fecha` decides which VAT rates exist. */
export function importesDeFactura(
  lineas: string[],
  plegadas: string[],
  contexto: { fecha: string; simplificada: boolean },
): Resultado {
  const tolerancia = toleranciaDeRedondeo(1);
  const admitidos = tiposIvaAdmitidos({
    fecha: contexto.fecha,
    tipoFactura: contexto.simplificada ? 'F2' : 'F1',
    claveOperacion: '01',
  });
  const filas: Fila[] = [];
  const bases: number[] = [];
  const cuotas: { tipo?: number; cuota: number }[] = [];
  const tiposSueltos: number[] = [];
  const totales: number[] = [];
  let retencion: { tipo?: number; importe?: number } | undefined;

  plegadas.forEach((p, i) => {
    const linea = lineas[i];
    if (RETENCION.test(p)) {
      const importe = importeFinalDe(linea);
      retencion = { tipo: porcentajesDeLinea(linea)[0], importe: importe && Math.abs(importe) };
      return;
    }
    const fila = filaDeIva(linea, tolerancia);
    if (fila && (IVA.test(p) || BASE.test(p) || !TOTAL.test(p))) {
      filas.push(fila);
      return;
    }
    if (TOTAL.test(p) && !NO_ES_TOTAL.test(p)) {
      const total = importeDe(lineas, i);
      if (total !== undefined) totales.push(total);
      return;
    }
    if (BASE.test(p)) {
      const base = importeDe(lineas, i);
      if (base !== undefined) bases.push(base);
      return;
    }
    if (IVA.test(p) && !NO_ES_IVA.test(p)) {
      const tipo = porcentajesDeLinea(linea)[0];
      const cuota = importeFinalDe(linea);
      if (cuota !== undefined) cuotas.push({ tipo, cuota });
      else if (tipo !== undefined) tiposSueltos.push(tipo);
      return;
    }
    if (/incluid|included/.test(p) && IVA.test(p)) {
      const tipo = porcentajesDeLinea(linea)[0];
      if (tipo !== undefined) tiposSueltos.push(tipo);
    }
  });

  const tiposConImporte = new Set([...filas.map((f) => f.tipo), ...cuotas.flatMap((c) => c.tipo ?? [])]);
  if ([...tiposConImporte].filter((t) => t !== 0).length > 1) {
    const lista = [...tiposConImporte].sort((a, b) => a - b).join(' %, ');
    return {
      problema: `La factura tiene varios tipos de IVA (${lista} %) y aquí se registra un solo tipo: regístrela desde la aplicación web del despacho.`,
    };
  }

  const fila: Fila | undefined = filas[0];
  let base: number | undefined = fila?.base ?? bases.at(-1);
  let cuota: number | undefined = fila?.cuota ?? cuotas.at(-1)?.cuota;
  let tipo: number | undefined = fila?.tipo ?? cuotas.at(-1)?.tipo ?? tiposSueltos[0];
  const total = totales.at(-1);
  const tipoIrpf = retencion?.tipo;
  let irpf = retencion?.importe ?? 0;

  if (total === undefined && (base === undefined || cuota === undefined)) {
    return {
      problema:
        'La imagen no parece una factura ni un ticket: no se encuentra el total. Fotografíe la factura entera, con el total a la vista.',
    };
  }
  if (base !== undefined && tipoIrpf !== undefined && retencion?.importe === undefined) {
    irpf = r2((base * tipoIrpf) / 100);
  }
  if (base === undefined && total !== undefined) {
    if (cuota !== undefined) base = r2(total - cuota + irpf);
    else if (tipo !== undefined && admitidos.includes(tipo)) {
      // Only a ticket states its total with the VAT included; an ordinary invoice shows its base.
      if (!contexto.simplificada) {
        return {
          problema:
            'Solo se lee el total con el IVA incluido, como en un ticket: elija «Simplificada» y analícela de nuevo.',
        };
      }
      base = r2(total / (1 + (tipo - (tipoIrpf ?? 0)) / 100));
      irpf = tipoIrpf === undefined ? 0 : r2((base * tipoIrpf) / 100);
    }
  }
  if (base === undefined) {
    return {
      problema: `Se lee el total (${euros(total as number)}) pero no la base imponible ni el IVA: repita la foto con esa parte bien visible, o registre el gasto desde la web.`,
    };
  }
  if (cuota === undefined) {
    cuota =
      total !== undefined
        ? r2(total - base + irpf)
        : tipo === undefined
          ? undefined
          : r2((base * tipo) / 100);
  }
  if (cuota === undefined) {
    return {
      problema: `Se lee la base imponible (${euros(base)}) pero no el IVA ni el total: repita la foto con esa parte bien visible.`,
    };
  }
  // A misread base, with VAT and total read right, is the one figure that can be mended.
  if (total !== undefined && Math.abs(r2(base + cuota - irpf) - total) > tolerancia) {
    const otraBase = r2(total - cuota + irpf);
    if (tipoQueCuadra(otraBase, cuota, admitidos, tolerancia) !== undefined) base = otraBase;
    else {
      return {
        problema: `Los importes leídos no cuadran: base ${euros(base)} + IVA ${euros(cuota)}${irpf ? ` − retención ${euros(irpf)}` : ''} no da el total ${euros(total)}. Compruebe la factura o repita la foto.`,
      };
    }
  }
  if (
    tipo === undefined ||
    !admitidos.includes(tipo) ||
    Math.abs(r2((base * tipo) / 100) - cuota) > tolerancia
  ) {
    tipo = tipoQueCuadra(base, cuota, admitidos, tolerancia);
  }
  if (tipo === undefined) {
    return {
      problema: `El IVA leído (${euros(cuota)}) no corresponde a ningún tipo vigente sobre la base de ${euros(base)}: compruebe la factura o repita la foto.`,
    };
  }
  const importes: ImportesLeidos = {
    baseImponible: base,
    tipoIva: tipo,
    cuotaIva: cuota,
    total: total ?? r2(base + cuota - irpf),
  };
  if (irpf > 0) importes.tipoIrpf = tipoIrpf ?? r2((irpf / base) * 100);
  return { importes };
}
