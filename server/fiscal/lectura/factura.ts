// From the text recognised in a photographed invoice or ticket to the figures the person reviews:
// supplier, identifier, number, date, base, VAT and total. What cannot be read is left out, and a
// text that holds no invoice is said to be so instead of yielding invented figures.
import type { DatosExtraidosFactura } from '../../../src/backend/contrato';
import { paisDeNifIva } from '../../../src/fiscal/identificadores';
import { fechasDeLinea } from './fechas';
import { identificadoresDeLinea, type IdentificadorLeido } from './identificadores';
import { importesDeFactura } from './importesFactura';
import { importesDeLinea } from './importes';
import { lineasDe, plegado } from './texto';

export interface OpcionesLectura {
  /** The person said it is a ticket (simplified invoice). */
  simplificada: boolean;
  /** Today's civil date: the VAT rates in force when the invoice shows no date. */
  hoy: string;
  /** Mean confidence of the recognition, 0 to 100. */
  confianza: number;
}

export type LecturaFactura = { datos: DatosExtraidosFactura } | { problema: string };

/** Below this many letters and digits there is no text to speak of. */
const MINIMO_CARACTERES = 20;
/** Below this mean confidence, a text without figures is a blurred or dark photo. */
const CONFIANZA_LEGIBLE = 55;

const SIN_TEXTO =
  'No se ve texto en la imagen: fotografíe la factura o el ticket de cerca, con buena luz y sin reflejos.';
const BORROSA =
  'La foto está borrosa o muy oscura y no se puede leer la factura: repítala enfocada, con buena luz y la factura entera.';

const CLIENTE =
  /\b(?:cliente|facturar a|facturado a|destinatario|adquirente|comprador|datos del cliente|bill to|billed to|customer|sold to)\b/;
const FIN_DE_BLOQUE =
  /\b(?:descripcion|concepto|articulo|detalle|description|base|total|fecha|factura|invoice)\b/;
const RAZON_SOCIAL =
  /(?:^|[\s,])(?:s\.?\s?l\.?\s?[up]?|s\.?\s?a\.?\s?u?|s\.?\s?coop|c\.?\s?b|ltd|limited|gmbh|inc|llc|sarl|sas|b\.?\s?v|s\.?r\.?l|plc)\.?(?=[\s,.]|$)/;
const NO_ES_NOMBRE =
  /^(?:factura|fra|ticket|invoice|recibo|albaran|presupuesto|simplificada|original|copia|duplicado)\b|@|www\.|https?:|\.(?:com|es|net|org)\b|\b(?:tel|telf|tlf|telefono|fax|movil|email|e-mail|web|nif|cif|dni|vat|fecha|date|cliente|pagina)\b/;
const DIRECCION =
  /^(?:c\/|c\.|calle|avda|avd|av\.|avenida|plaza|pza|pl\.|paseo|p\.o|ctra|carretera|camino|ronda|via|gran via|travesia|poligono|pol\.|urb\.|urbanizacion)|\b\d{5}\b/;
const ETIQUETA_NOMBRE = /^(?:proveedor|emisor|razon social|empresa|vendedor)\s*:?\s*/i;
const NO_ES_CONCEPTO =
  /\b(?:base|total|subtotal|iva|vat|cuota|irpf|retencion|fecha|date|factura|invoice|ticket|cliente|nif|cif|tel|entregado|cambio|efectivo|tarjeta)\b/;
const CABECERA_LINEAS = /\b(?:descripcion|concepto|articulo|detalle|description|producto|servicio)\b/;
const NUMERO_ETIQUETA =
  /(?:(?<![a-z])n\s?[º°o'"?*]{0,2}\.?\s?(?:de\s+)?(?:factura|fra|ticket|documento|doc|operacion|op)\b\.?|(?<![a-z])(?:numero|nro|num\b)\.?\s*(?:de\s+)?(?:factura|fra|ticket|documento)?|\b(?:factura|fra|ticket|invoice)(?:\s+simplificada)?(?:\s*(?:n\s?[º°o'"?*]{1,2}\.?|numero|number|num\b\.?|no\b\.?|#))?|(?<![a-z])n\s?[º°o]\.?(?=\s*[:.]))\s*[:.#]?\s*/g;
const LINEA_DE_IDENTIFICADOR = /\b(?:nif|cif|dni|nie|vat|tax id|ein|ust-idnr)\b/;
const FECHA_AJENA = /vencimiento|vto|pago|entrega|pedido|albaran|valid|due|caduc|servicio desde|periodo/;
const FECHA_PROPIA =
  /fecha\s*(?:de\s+)?(?:la\s+)?(?:factura|expedicion|emision)|invoice date|^fecha|\bfecha\b|\bdate\b/;
// A currency counts where it stands beside an amount: a stray "€" read from an "&" does not.
const EN_EUROS = /\d\s?(?:€|eur\b|euros?\b)|(?:€|\beur)\s?\d/;
const MONEDAS: readonly [RegExp, string][] = [
  [/(?:us)?\$\s?\d|\d\s?(?:usd|us\$|\$)|\busd\s?\d/, 'USD'],
  [/£\s?\d|\d\s?(?:£|gbp\b)|\bgbp\s?\d/, 'GBP'],
  [/\d\s?chf\b|\bchf\s?\d/, 'CHF'],
];

function caracteres(texto: string): number {
  return (texto.match(/[\p{L}\p{N}]/gu) ?? []).length;
}

function letras(texto: string): number {
  return (texto.match(/\p{L}/gu) ?? []).length;
}

function monedaExtranjera(plegadas: string[]): string | undefined {
  if (plegadas.some((p) => EN_EUROS.test(p))) return undefined;
  return MONEDAS.find(([patron]) => plegadas.some((p) => patron.test(p)))?.[1];
}

/** Lines of the customer's block: its label and the few lines under it, up to its identifier. */
function lineasDelCliente(lineas: string[], plegadas: string[]): Set<number> {
  const cliente = new Set<number>();
  plegadas.forEach((p, i) => {
    if (!CLIENTE.test(p)) return;
    for (let j = i; j < Math.min(plegadas.length, i + 5); j++) {
      if (j > i && FIN_DE_BLOQUE.test(plegadas[j])) break;
      cliente.add(j);
      if (identificadoresDeLinea(lineas[j]).length > 0) break;
    }
  });
  return cliente;
}

interface Hallado extends IdentificadorLeido {
  linea: number;
}

// The supplier identifies itself first, at the head of the document; the customer's identifier
// sits in its own block.
function identificadorDelProveedor(lineas: string[], cliente: Set<number>): Hallado | undefined {
  const hallados = lineas.flatMap((linea, i) =>
    cliente.has(i) ? [] : identificadoresDeLinea(linea).map((id) => ({ ...id, linea: i })),
  );
  return hallados[0];
}

function puntuacionDeNombre(linea: string, plegada: string): number {
  if (letras(linea) < 3 || letras(linea) / linea.replace(/\s/g, '').length < 0.6) return -1;
  if (NO_ES_NOMBRE.test(plegada) || DIRECCION.test(plegada)) return -1;
  if (fechasDeLinea(linea).length > 0 || importesDeLinea(linea).length > 0) return -1;
  return RAZON_SOCIAL.test(plegada) ? 2 : 1;
}

function limpiarNombre(nombre: string): string {
  return nombre
    .replace(ETIQUETA_NOMBRE, '')
    .replace(/[\s\-–·|,:;]+$/, '')
    .replace(/^[\s\-–·|,:;]+/, '')
    .trim();
}

// The supplier's name: a company name near the supplier's identifier or at the head of the document,
// never a title, an address, a telephone or the customer's block.
function nombreDelProveedor(
  lineas: string[],
  plegadas: string[],
  cliente: Set<number>,
  lineaDelNif: number | undefined,
): string {
  const candidatas: { texto: string; plegada: string; linea: number; orden: number }[] = [];
  if (lineaDelNif !== undefined) {
    // The name may stand on the identifier's own line, before its label.
    const antes = lineas[lineaDelNif].split(/\b(?:N\.?I\.?F|C\.?I\.?F|NIF|CIF|VAT)\b/i)[0];
    candidatas.push({ texto: antes, plegada: plegado(antes), linea: lineaDelNif, orden: lineaDelNif });
    for (let i = Math.max(0, lineaDelNif - 4); i < lineaDelNif; i++) {
      candidatas.push({ texto: lineas[i], plegada: plegadas[i], linea: i, orden: i });
    }
  }
  // Without an identifier to go by, the head of the document.
  for (let i = 0; i < Math.min(lineas.length, 6); i++) {
    candidatas.push({ texto: lineas[i], plegada: plegadas[i], linea: i, orden: 100 + i });
  }
  const elegida = candidatas
    .filter((c) => !cliente.has(c.linea))
    .map((c) => ({ ...c, puntos: puntuacionDeNombre(c.texto.trim(), c.plegada.trim()) }))
    .filter((c) => c.puntos > 0)
    .sort((a, b) => b.puntos - a.puntos || a.orden - b.orden)[0];
  return elegida ? limpiarNombre(elegida.texto) : '';
}

function esFechaOFragmento(valor: string): boolean {
  return fechasDeLinea(valor).length > 0 || /^\d{1,2}[/.-]\d{1,2}([/.-]\d{0,4})?$/.test(valor);
}

function numeroDeFactura(lineas: string[], plegadas: string[]): string | undefined {
  for (let i = 0; i < lineas.length; i++) {
    // "VAT No: IE…" and "NIF: …" name an identifier, not the invoice.
    if (LINEA_DE_IDENTIFICADOR.test(plegadas[i])) continue;
    for (const m of plegadas[i].matchAll(NUMERO_ETIQUETA)) {
      const resto = lineas[i].slice(m.index + m[0].length);
      const valor = /^[A-Za-z0-9][A-Za-z0-9\-/.]*/.exec(resto)?.[0].replace(/[.\-/]+$/, '');
      if (valor && /\d/.test(valor) && valor.length <= 40 && !esFechaOFragmento(valor)) return valor;
    }
  }
  return undefined;
}

function fechaDeFactura(lineas: string[], plegadas: string[]): string | undefined {
  const conFecha = lineas
    .map((linea, i) => ({ fecha: fechasDeLinea(linea)[0], plegada: plegadas[i] }))
    .filter((l) => l.fecha !== undefined && !FECHA_AJENA.test(l.plegada));
  return (conFecha.find((l) => FECHA_PROPIA.test(l.plegada)) ?? conFecha[0])?.fecha;
}

function conceptoDe(lineas: string[], plegadas: string[], desde: number): string {
  const cabecera = plegadas.findIndex((p, i) => i >= desde && CABECERA_LINEAS.test(p));
  const enLinea = cabecera >= 0 ? /^(?:concepto|descripcion)\s*:\s*(.+)$/i.exec(lineas[cabecera]) : null;
  if (enLinea) return enLinea[1].trim().slice(0, 120);
  for (let i = cabecera >= 0 ? cabecera + 1 : desde; i < lineas.length; i++) {
    // Without a header of the item table, an item is a line that carries an amount.
    if (NO_ES_CONCEPTO.test(plegadas[i]) || (cabecera < 0 && importesDeLinea(lineas[i]).length === 0))
      continue;
    // An item line: quantity first, then the description, then quantity, price and amount columns.
    const texto = lineas[i]
      .replace(/(?:\s+(?:-?[\d.]*\d[,.]\d{2}|\d{1,3}|[\d.,]+\s?%|€|eur|x|uds?\.?))+\s*$/i, '')
      .replace(/^\d+(?:[.,]\d+)?\s*(?:x\s+)?/i, '')
      .trim();
    if (letras(texto) >= 3) return texto.slice(0, 120);
  }
  return '';
}

function direccionDelProveedor(lineas: string[], plegadas: string[], cliente: Set<number>, hasta: number) {
  const partes = plegadas
    .slice(0, Math.max(hasta, 1) + 1)
    .map((p, i) => ({ p, i }))
    .filter(({ p, i }) => !cliente.has(i) && DIRECCION.test(p) && !NO_ES_NOMBRE.test(p))
    .map(({ i }) =>
      lineas[i].split(/\b(?:N\.?I\.?F|C\.?I\.?F|Tel\.?|Tlf\.?)\b/i)[0].replace(/[\s\-·|]+$/, ''),
    );
  return partes.length > 0 ? partes.join(', ') : undefined;
}

export function leerFactura(texto: string, opciones: OpcionesLectura): LecturaFactura {
  const lineas = lineasDe(texto);
  const plegadas = lineas.map(plegado);
  if (caracteres(texto) < MINIMO_CARACTERES) return { problema: SIN_TEXTO };

  const moneda = monedaExtranjera(plegadas);
  if (moneda) {
    return {
      problema: `La factura está en otra moneda (${moneda}): aquí solo se registran importes en euros. Regístrela desde la aplicación web con el cambio aplicado.`,
    };
  }
  const fecha = fechaDeFactura(lineas, plegadas);
  const leidos = importesDeFactura(lineas, plegadas, {
    fecha: fecha ?? opciones.hoy,
    simplificada: opciones.simplificada,
  });
  if ('problema' in leidos) {
    const sinCifras = !lineas.some((l) => importesDeLinea(l).length > 0);
    return opciones.confianza < CONFIANZA_LEGIBLE && sinCifras ? { problema: BORROSA } : leidos;
  }

  const cliente = lineasDelCliente(lineas, plegadas);
  const proveedor = identificadorDelProveedor(lineas, cliente);
  const numero = numeroDeFactura(lineas, plegadas);
  const nombre = nombreDelProveedor(lineas, plegadas, cliente, proveedor?.linea);
  const direccion = direccionDelProveedor(lineas, plegadas, cliente, proveedor?.linea ?? 5);
  const { baseImponible, tipoIva, total, tipoIrpf } = leidos.importes;

  const datos: DatosExtraidosFactura = {
    proveedor: {
      nombre,
      ...(proveedor && { nif: proveedor.nif }),
      ...(proveedor?.europeo && { tipoDocumento: '02', codigoPais: paisDeNifIva(proveedor.nif) }),
      ...(direccion && { direccion }),
    },
    concepto: conceptoDe(lineas, plegadas, (proveedor?.linea ?? 0) + 1),
    baseImponible,
    tipoIva,
    total,
    ...(numero && { numero }),
    ...(fecha && { fecha }),
    ...(tipoIrpf !== undefined && { tipoIrpf }),
  };
  return { datos };
}
