// The checks a received invoice must pass before it enters the book, each with the note of the
// book's rules it rests on.
import {
  CLAVES_OPERACION_RECIBIDA,
  CONCEPTOS_GASTO,
  PREFIJOS_LC,
  SIN_NIF_ADMITIDO,
  SITUACIONES_INMUEBLE,
  TIPOS_DOCUMENTO_EXPEDIDOR,
  TIPOS_FACTURA_RECIBIDA,
  TIPOS_RECTIFICATIVA,
  type EntradaCatalogo,
} from './catalogos';
import {
  esFechaCivil,
  ordenPeriodo,
  PERIODOS_LIQUIDACION,
  periodoDeFecha,
  sumarDiasCivil,
} from './fechasCiviles';
import { esCodigoPais, esNifEspanolValido, esNifIvaValido, limpiarIdentificador } from './identificadores';
import { r2, RECARGOS_ADMITIDOS, tiposIvaAdmitidos } from './importes';
import type { DetalleIva, DireccionInmueble, FacturaRecibida } from './modelo';

/**
 * One failed check. mensaje is the text shown to the user and also the key sinRepetir uses to drop
 * duplicates. nota is left out when a rule has no numbered note, and textoDeErrores then prints
 * the message without a reference.
 */
export interface ErrorValidacion {
  nota?: number;
  mensaje: string;
}

/**
 * Counted from hoy and inclusive: with hoy 2025-01-10, an invoice dated 2025-02-10 still passes
 * and 2025-02-11 is rejected.
 */
export const DIAS_FACTURA_ADELANTADA = 31;

/**
 * Texts for points a person should look at, looked up by key in textosDeRevision. They are
 * separate from the errors: erroresDeRecibida neither reads nor returns them.
 */
export const MOTIVOS_REVISION: Readonly<Record<string, string>> = {
  expedidor_extranjero:
    'Proveedor de otro país de la UE (NIF-IVA): compruebe si es una adquisición intracomunitaria (clave 09) con el IVA autoliquidado; su documento y su país ya están bien.',
  nif_no_reconocido:
    'El NIF del proveedor no es un NIF español válido ni un NIF-IVA europeo: indica su tipo de documento y su país.',
  expedidor_sin_nif:
    'La factura no tiene el NIF del proveedor: el libro registro lo exige salvo en tickets e importaciones.',
  expedidor_sin_identificador:
    'Proveedor extranjero sin identificador fiscal en la factura: si lo tiene (VAT, EIN, UID…), añádalo; se ha registrado con tipo 06 y su país.',
  divisa:
    'Factura en moneda extranjera: el importe en euros es una estimación; comprueba el cambio aplicado.',
  importe_negativo: 'Importes negativos: comprueba que es una rectificativa (R1-R5) y su tipo.',
  simplificada_destinatario:
    'Ticket o factura simplificada: si identifica al titular (NIF y domicilio) es una F1 y su IVA puede deducirse; si no, F2 sin deducción.',
  rectificativa_tipo: 'Rectificativa: comprueba su tipo (R1-R5).',
  desglose_no_cuadra:
    'Las líneas no cuadran con los importes del documento: revisa el desglose por tipos de IVA.',
  concepto_gasto_dudoso:
    'El concepto de gasto del IRPF se ha propuesto por la categoría y puede no ser el correcto (p. ej. un bien de inversión se amortiza).',
  sin_concepto_gasto: 'Falta el concepto de gasto del IRPF (la factura no tiene categoría).',
  fecha_recepcion_anterior: 'La fecha de recepción es anterior a la de la factura: corrígela.',
  dua_formato: 'El número no tiene la forma de un DUA español: compruébalo (o es una declaración H7).',
  bien_o_servicio_09:
    'Adquisición intracomunitaria (clave 09) sin decir si son bienes o servicios: el modelo 349 lo deduce del concepto de gasto; indíquelo.',
};

/** Validation reads the computed breakdown, not the lines and percentages it came from. */
export type FacturaAValidar = Omit<
  FacturaRecibida,
  'lineas' | 'totales' | 'porcentajes' | 'porcentajePorDefecto'
>;

/**
 * 0 and false count as set, and so does a string of blanks; use vacioSinBlancos where blanks must
 * count as missing.
 */
function fijado(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

/**
 * Null, undefined and blank-only text count as empty, while the number 0 becomes '0' and does not.
 */
function vacioSinBlancos(valor: unknown): boolean {
  return String(valor ?? '').trim() === '';
}

/**
 * Strict equality with the catalogue's codes, so a missing value or a different type is simply not
 * found. codigo is unknown so that unchecked input can be passed straight in.
 */
function enCatalogo(catalogo: readonly EntradaCatalogo[], codigo: unknown): boolean {
  return catalogo.some((entrada) => entrada.codigo === codigo);
}

/**
 * A surcharge of 0 counts as present: such a line is rejected under clave 02 and must be listed in
 * RECARGOS_ADMITIDOS for its IVA rate.
 */
function tieneRecargo(detalle: DetalleIva): boolean {
  return detalle.tipoRecargo !== undefined && detalle.tipoRecargo !== null;
}

/** Shortest decimal form with a decimal comma: 7.5 as 7,5. */
function numeroConComa(n: number): string {
  return String(n).replace('.', ',');
}

/**
 * Dates are compared with < and > as text, which matches calendar order only while all of them
 * share one sortable form. That is why each comparison first requires esFechaCivil on the
 * invoice's dates; hoy is taken as already well formed.
 */
function erroresDeFechas(factura: FacturaAValidar, hoy: string): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { fechaExpedicion, fechaRecepcion, fechaOperacion } = factura;
  const expedicionValida = esFechaCivil(fechaExpedicion);
  const recepcionValida = esFechaCivil(fechaRecepcion);
  // Marks an invoice dated after hoy. It relaxes the limit on the reception date below and selects
  // the message when reception comes before the invoice date.
  const facturaAdelantada = expedicionValida && fechaExpedicion > hoy;

  if (!expedicionValida) {
    errores.push({ nota: 25, mensaje: 'Falta la fecha de la factura (o no es una fecha válida).' });
  } else if (fechaExpedicion > sumarDiasCivil(hoy, DIAS_FACTURA_ADELANTADA)) {
    errores.push({
      nota: 25,
      mensaje: `La fecha de la factura es más de ${DIAS_FACTURA_ADELANTADA} días posterior a hoy: revisa la fecha (¿el año?).`,
    });
  }
  // A future reception date is accepted only when it equals a future invoice date. With hoy
  // 2025-03-10 and an invoice dated 2025-03-20, reception on the 20th passes, the 21st fails here,
  // and the 10th fails in the next check.
  if (recepcionValida && fechaRecepcion > hoy && !(facturaAdelantada && fechaExpedicion === fechaRecepcion)) {
    errores.push({ nota: 19, mensaje: 'La fecha de recepción no puede ser posterior a hoy.' });
  }
  if (recepcionValida && expedicionValida && fechaRecepcion < fechaExpedicion) {
    errores.push({
      nota: 19,
      mensaje: facturaAdelantada
        ? 'Una factura con fecha posterior a hoy se registra recibida el día de su fecha: el libro de la AEAT no admite recibirla antes.'
        : 'La fecha de recepción no puede ser anterior a la fecha de la factura.',
    });
  }
  // Independent of the previous check: the operation may fall after the invoice date, so reception
  // has to be on or after both. A reception earlier than both yields two errors.
  if (recepcionValida && esFechaCivil(fechaOperacion) && fechaRecepcion < fechaOperacion) {
    errores.push({
      nota: 19,
      mensaje: 'La fecha de recepción no puede ser anterior a la fecha de la operación.',
    });
  }
  if (!recepcionValida) {
    errores.push({
      nota: 19,
      mensaje: 'La fecha de recepción es obligatoria: es el día en que recibes y registras la factura.',
    });
  }
  // The operation date is optional, but only undefined and null mean absent; any other value has
  // to be a valid date.
  if (fechaOperacion !== undefined && fechaOperacion !== null && !esFechaCivil(fechaOperacion)) {
    errores.push({ nota: 1, mensaje: 'La fecha de la operación no es una fecha válida.' });
  }
  return errores;
}

/**
 * The rules split on whether an identifier is present, and then on whether a document type was
 * given. Giving no type with an identifier amounts to declaring a Spanish NIF.
 */
function erroresDelExpedidor(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { nombre, tipoDocumento, codigoPais } = factura.expedidor;
  // Emptiness, validity and length are all judged on the cleaned identifier, and the messages
  // quote that form, which may differ from what was typed.
  const nif = limpiarIdentificador(factura.expedidor.nif);
  const conTipo = fijado(tipoDocumento);

  if (vacioSinBlancos(nombre)) {
    errores.push({ nota: 2, mensaje: 'Falta el nombre o razón social del proveedor.' });
  }
  if (nif !== '') {
    if (!conTipo && !esNifEspanolValido(nif)) {
      errores.push({
        nota: 2,
        mensaje: `«${nif}» no es un NIF español válido. Si el proveedor es extranjero, indica su tipo de documento y su país.`,
      });
    }
    if (conTipo && !enCatalogo(TIPOS_DOCUMENTO_EXPEDIDOR, tipoDocumento)) {
      errores.push({ nota: 2, mensaje: 'El tipo de documento del proveedor no es válido.' });
    }
    // Type 02 is left out of the country check that follows because a NIF-IVA carries its country
    // in its prefix.
    if (tipoDocumento === '02' && !esNifIvaValido(nif)) {
      errores.push({
        nota: 2,
        mensaje: `«${nif}» no tiene la estructura de un NIF-IVA de la Unión Europea (prefijo del país + número).`,
      });
    }
    if (['03', '04', '05', '06'].includes(tipoDocumento ?? '') && !esCodigoPais(codigoPais)) {
      errores.push({
        nota: 2,
        mensaje: 'Con un documento extranjero hay que indicar el país del proveedor (código de dos letras).',
      });
    }
  } else {
    // Without an identifier or a document type, only the invoice types in SIN_NIF_ADMITIDO pass.
    // Giving a document type avoids this error but makes the country compulsory in the next check.
    if (!conTipo && !SIN_NIF_ADMITIDO.includes(factura.tipoFactura)) {
      errores.push({
        nota: 2,
        mensaje:
          'Falta el NIF del proveedor: es obligatorio en el libro registro. Si es extranjero y no lo tiene, indica su tipo de documento (06) y su país.',
      });
    }
    // Here any document type needs the country, 02 included, since there is no identifier whose
    // prefix could tell it.
    if (conTipo && !esCodigoPais(codigoPais)) {
      errores.push({
        nota: 2,
        mensaje: 'Con un proveedor extranjero hay que indicar su país (código de dos letras).',
      });
    }
  }
  if (nif.length > 20) {
    errores.push({ nota: 4, mensaje: 'El identificador del proveedor no puede tener más de 20 caracteres.' });
  }
  return errores;
}

/**
 * Cross-checks between invoice type, clave de operación and the supplier or lines. They are
 * independent of each other, so one invoice can collect several errors.
 */
function erroresDeLaOperacion(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { tipoFactura, fiscal } = factura;
  const clave = fiscal.claveOperacion;
  const nif = limpiarIdentificador(factura.expedidor.nif);
  const importacion = tipoFactura === 'F5' || tipoFactura === 'LC';

  // Measured on the number as entered, not on a cleaned form, so spaces and separators count;
  // exactly 40 characters pass.
  if (factura.numero.length > 40) {
    errores.push({ nota: 4, mensaje: 'El número de la factura no puede tener más de 40 caracteres.' });
  }
  if (TIPOS_RECTIFICATIVA.includes(tipoFactura) && vacioSinBlancos(factura.motivoRectificacion)) {
    errores.push({ mensaje: 'El motivo de la rectificación es obligatorio.' });
  }
  // Only a literal true triggers this and the next two checks; an undefined flag is treated as
  // «N». An F5 with clave 07 and the flag set gets both errors about inversión del sujeto pasivo.
  if (fiscal.inversionSujetoPasivo === true && importacion) {
    errores.push({
      nota: 23,
      mensaje: 'Una importación (DUA o liquidación complementaria) no lleva inversión del sujeto pasivo.',
    });
  }
  if (fiscal.inversionSujetoPasivo === true && ['07', '08', '09'].includes(clave)) {
    errores.push({
      nota: 23,
      mensaje: `Con la clave ${clave} la inversión del sujeto pasivo tiene que ser «N».`,
    });
  }
  if (fiscal.bienInversion === true && (clave === '02' || clave === '08')) {
    errores.push({ nota: 20, mensaje: `Con la clave ${clave} «Bien de inversión» tiene que ser «N».` });
  }
  if (clave === '09' && !['F1', 'R1', 'R2', 'R3', 'R4'].includes(tipoFactura)) {
    errores.push({
      nota: 26,
      mensaje: 'Una adquisición intracomunitaria (clave 09) solo puede ser F1 o R1-R4.',
    });
  }
  // A malformed identifier under type 02 is also reported by erroresDelExpedidor. The two texts
  // differ, so sinRepetir keeps both: one explains the format, the other why clave 09 needs it.
  if (clave === '09' && (factura.expedidor.tipoDocumento !== '02' || !esNifIvaValido(nif))) {
    errores.push({
      nota: 26,
      mensaje:
        'Una adquisición intracomunitaria (clave 09) exige el NIF-IVA del proveedor (tipo de documento 02).',
    });
  }
  const { detalles } = factura;
  // Compared strictly with 0, so a negative cuota fails as well as a positive one, and one
  // offending line is enough.
  if (clave === '08' && detalles.some((d) => d.cuotaSoportada !== 0)) {
    errores.push({
      nota: 29,
      mensaje:
        'Con la clave 08 (IGIC o IPSI) solo se anota la base: la cuota de IVA tiene que ser cero (tipo 0 %).',
    });
  }
  if (clave === '02' && detalles.some(tieneRecargo)) {
    errores.push({ nota: 30, mensaje: 'Con la clave 02 no hay recargo de equivalencia.' });
  }
  return errores;
}

/**
 * Only clave 12 makes the property compulsory, but when one is supplied it is checked whatever the
 * clave.
 */
function erroresDelInmueble(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { inmueble, claveOperacion } = factura.fiscal;
  if (claveOperacion === '12' && !inmueble) {
    errores.push({
      nota: 39,
      mensaje:
        'En un arrendamiento de local (clave 12) hay que identificar el inmueble: situación y referencia catastral.',
    });
  }
  if (!inmueble) return errores;
  const { situacion } = inmueble;
  if (!enCatalogo(SITUACIONES_INMUEBLE, situacion)) {
    // What is required depends on the situación: 1, 2 and 3 need both the cadastral reference and
    // the address, 4 needs the address alone, and other catalogue codes need neither.
    errores.push({ nota: 39, mensaje: 'La situación del inmueble no es válida.' });
  } else if (
    ['1', '2', '3'].includes(situacion) &&
    !/^[A-Z0-9]{20}$/.test(limpiarIdentificador(inmueble.referenciaCatastral))
  ) {
    errores.push({ nota: 39, mensaje: 'La referencia catastral tiene 20 caracteres (letras y números).' });
  }
  // Kept apart from the chain above so that a bad cadastral reference and a bad address are
  // reported together. The address messages arrive as plain strings and are wrapped here without a
  // nota.
  if (['1', '2', '3', '4'].includes(situacion)) {
    for (const mensaje of erroresDeDireccionInmueble(inmueble.direccion)) errores.push({ mensaje });
  }
  return errores;
}

function erroresDeImportacionYTicket(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { tipoFactura, fiscal } = factura;
  if (
    fiscal.claveOperacion === '09' &&
    fiscal.objetoAdquisicion !== 'bienes' &&
    fiscal.objetoAdquisicion !== 'servicios'
  ) {
    errores.push({
      mensaje:
        'En una adquisición intracomunitaria (clave 09) indique si adquiere bienes o servicios (modelo 349: clave A o I).',
    });
  }
  if (
    (tipoFactura === 'F5' || tipoFactura === 'LC') &&
    !['01', '03', '04', '05', '08'].includes(fiscal.claveOperacion)
  ) {
    errores.push({ nota: 28, mensaje: 'Una importación solo admite las claves 01, 03, 04, 05 u 08.' });
  }
  // The prefix is tested on the cleaned number, while the 40-character limit in
  // erroresDeLaOperacion uses the raw one.
  if (tipoFactura === 'LC') {
    const numero = limpiarIdentificador(factura.numero);
    if (!PREFIJOS_LC.some((prefijo) => numero.startsWith(prefijo))) {
      errores.push({
        nota: 28,
        mensaje: 'Una liquidación complementaria de Aduanas empieza por LC, QZC, QRC, QCL, A01 o A02.',
      });
    }
  }
  // Rounded to cents: a sum of cent amounts carries float noise that must not push exactly
  // 3000.00 over the limit.
  const importe = r2(
    factura.detalles.reduce(
      (suma, d) => suma + (d.baseImponible ?? 0) + (d.cuotaSoportada ?? 0) + (d.cuotaRecargo ?? 0),
      0,
    ),
  );
  // Base, IVA and recargo of all lines count towards the limit. A base of 2479.34 plus 520.66 of
  // IVA gives 3000.00 and passes; one cent more fails. The absolute value applies the same limit
  // to negative R5 totals, so -3500 is rejected.
  if ((tipoFactura === 'F2' || tipoFactura === 'R5') && Math.abs(importe) > 3000) {
    errores.push({ nota: 27, mensaje: 'Una factura simplificada no puede superar 3.000 € (IVA incluido).' });
  }
  return errores;
}

function erroresDeTipos(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { detalles } = factura;
  // The rates in force are those of the operation date, falling back to the invoice date when the
  // former is missing or invalid. If neither is valid, the rate check is skipped, since there is
  // no date to look rates up by, and erroresDeFechas already reports the invoice date.
  const fecha = esFechaCivil(factura.fechaOperacion) ? factura.fechaOperacion : factura.fechaExpedicion;
  if (esFechaCivil(fecha)) {
    const admitidos = tiposIvaAdmitidos({
      fecha,
      tipoFactura: factura.tipoFactura,
      claveOperacion: factura.fiscal.claveOperacion,
    });
    // Adds one error per offending line. Two lines with the same wrong rate produce identical
    // texts, which sinRepetir later merges into one.
    for (const detalle of detalles) {
      if (admitidos.includes(detalle.tipoIva)) continue;
      errores.push({
        nota: 38,
        mensaje: `El tipo de IVA ${numeroConComa(detalle.tipoIva)} % no se admite en esa fecha (admitidos: ${admitidos.map(numeroConComa).join(', ')} %).`,
      });
    }
  }
  for (const detalle of detalles) {
    if (!tieneRecargo(detalle)) continue;
    const recargo = detalle.tipoRecargo as number;
    // An IVA rate with no entry in the table falls back to an empty list, so any surcharge on it
    // is rejected instead of the lookup throwing.
    if ((RECARGOS_ADMITIDOS[detalle.tipoIva] ?? []).includes(recargo)) continue;
    errores.push({
      nota: 33,
      mensaje: `Un recargo del ${numeroConComa(recargo)} % no corresponde a un IVA del ${numeroConComa(detalle.tipoIva)} %.`,
    });
  }
  // The finite test is needed for NaN, which is neither below 0 nor above 100 and would otherwise
  // pass. The typeof test rejects numeric text such as '50'. Both ends, 0 and 100, are valid, and
  // a single message covers all the lines.
  if (
    detalles.some(
      (d) =>
        typeof d.porcentajeDeducible !== 'number' ||
        !Number.isFinite(d.porcentajeDeducible) ||
        d.porcentajeDeducible < 0 ||
        d.porcentajeDeducible > 100,
    )
  ) {
    errores.push({ nota: 6, mensaje: 'El porcentaje deducible va de 0 a 100.' });
  }
  return errores;
}

function erroresDelPeriodo(factura: FacturaAValidar): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  const { periodoDeduccion, deduciblePeriodoPosterior } = factura.fiscal;
  // The period is optional. Without it nothing is checked, even if deduciblePeriodoPosterior is
  // set.
  if (periodoDeduccion === undefined || periodoDeduccion === null) return errores;
  if (deduciblePeriodoPosterior !== true) {
    errores.push({
      nota: 35,
      mensaje: 'Si indicas el periodo de deducción, marca «Deducible en periodo posterior».',
    });
  }
  // Comes before the comparison in the else branch so that ordenPeriodo only receives a whole year
  // and a known period. The cast lets includes take a value that may not be one of the listed
  // periods.
  if (
    !Number.isInteger(periodoDeduccion.ejercicio) ||
    !(PERIODOS_LIQUIDACION as readonly string[]).includes(periodoDeduccion.periodo)
  ) {
    errores.push({
      nota: 34,
      mensaje: 'El periodo de deducción tiene que ser un ejercicio y un trimestre (1T-4T).',
    });
  } else if (
    esFechaCivil(factura.fechaRecepcion) &&
    ordenPeriodo(periodoDeduccion) <= ordenPeriodo(periodoDeFecha(factura.fechaRecepcion))
  ) {
    errores.push({
      nota: 34,
      mensaje: 'El periodo de deducción tiene que ser posterior al trimestre de la recepción.',
    });
  }
  return errores;
}

/**
 * Keeps the first error with each text, in the original order. Only mensaje is compared, so two
 * errors with the same text but different notes would collapse into the first.
 */
function sinRepetir(errores: readonly ErrorValidacion[]): ErrorValidacion[] {
  const vistos = new Set<string>();
  return errores.filter((error) => {
    if (vistos.has(error.mensaje)) return false;
    vistos.add(error.mensaje);
    return true;
  });
}

/**
 * Runs every group of checks without stopping at the first failure, so the user sees all problems
 * at once; an empty result means the invoice passes. An unknown type or clave is reported and the
 * remaining checks still run. The caller supplies hoy, which keeps the result independent of the
 * clock. expedidor, fiscal, numero and detalles must be present, because they are read without
 * guards.
 */
export function erroresDeRecibida(factura: FacturaAValidar, contexto: { hoy: string }): ErrorValidacion[] {
  const errores: ErrorValidacion[] = [];
  if (!enCatalogo(TIPOS_FACTURA_RECIBIDA, factura.tipoFactura)) {
    errores.push({ nota: 10, mensaje: 'El tipo de factura no es válido.' });
  }
  if (!enCatalogo(CLAVES_OPERACION_RECIBIDA, factura.fiscal.claveOperacion)) {
    errores.push({ nota: 7, mensaje: 'La clave de operación no es válida.' });
  }
  const concepto = factura.fiscal.conceptoGasto;
  if (concepto !== undefined && concepto !== null && !enCatalogo(CONCEPTOS_GASTO, concepto)) {
    errores.push({ nota: 11, mensaje: 'El concepto de gasto no es válido.' });
  }
  // This order is the order of the messages, which textoDeErrores keeps when it joins them.
  errores.push(
    ...erroresDeFechas(factura, contexto.hoy),
    ...erroresDelExpedidor(factura),
    ...erroresDeLaOperacion(factura),
    ...erroresDelInmueble(factura),
    ...erroresDeImportacionYTicket(factura),
    ...erroresDeTipos(factura),
    ...erroresDelPeriodo(factura),
  );
  // An empty list slips through the line checks, where some finds nothing and the sum is 0, so it
  // needs a test of its own.
  if (factura.detalles.length === 0) {
    errores.push({ mensaje: 'Añade al menos una línea con importe.' });
  }
  return sinRepetir(errores);
}

/**
 * Returns bare texts instead of ErrorValidacion, so it can be used on an address alone;
 * erroresDelInmueble wraps them. A missing address gives one message, not one for each field.
 */
export function erroresDeDireccionInmueble(direccion?: DireccionInmueble | null): string[] {
  if (!direccion) return ['Falta la dirección del inmueble arrendado (modelos 180 y 347).'];
  const mensajes: string[] = [];
  // Expects a short code in capitals: 'CALLE' passes, while 'Calle' and the seven-letter 'AVENIDA'
  // fail with the same message as a missing value.
  if (!/^[A-Z]{1,5}$/.test(String(direccion.tipoVia ?? ''))) {
    mensajes.push('Falta el tipo de vía del inmueble (calle, avenida, plaza…) (modelos 180 y 347).');
  }
  if (vacioSinBlancos(direccion.nombreVia)) {
    mensajes.push('Falta el nombre de la vía del inmueble (modelos 180 y 347).');
  }
  // 'SN' is the only numbering type that waives the number. A numeric 0 counts as given, because
  // fijado rejects only null, undefined and ''.
  if (direccion.tipoNumeracion !== 'SN' && !fijado(direccion.numero)) {
    mensajes.push('Falta el número (o el punto kilométrico) del inmueble; si no tiene, elija «Sin número».');
  }
  if (vacioSinBlancos(direccion.municipio)) {
    mensajes.push('Falta el municipio del inmueble (modelos 180 y 347).');
  }
  const codigoPostal = String(direccion.codigoPostal ?? '');
  const postalDeCincoCifras = /^\d{5}$/.test(codigoPostal);
  const provincia = Number(codigoPostal.slice(0, 2));
  // '28013' gives province 28 and passes, while '00123' gives 0 and '53000' gives 53, both out of
  // range. Text that is not five figures is rejected by the first condition, so a NaN province
  // does no harm. A postal code stored as the number 8001 fails too, having lost its leading zero.
  if (!postalDeCincoCifras || provincia < 1 || provincia > 52) {
    mensajes.push('El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).');
  }
  // The municipality code is optional and checked only when given. Its province is compared only
  // with a well-formed postal code, so a bad postal code does not cause a second, misleading
  // message. With postal code '28013', a code starting with 28 passes and one starting with 08
  // fails.
  if (fijado(direccion.codigoMunicipio)) {
    const codigoMunicipio = String(direccion.codigoMunicipio);
    if (!/^\d{5}$/.test(codigoMunicipio)) {
      mensajes.push('El código de municipio del INE tiene 5 cifras.');
    } else if (postalDeCincoCifras && codigoMunicipio.slice(0, 2) !== codigoPostal.slice(0, 2)) {
      mensajes.push(
        'El código de municipio del INE no es de la provincia del código postal (sus 2 primeras cifras).',
      );
    }
  }
  return mensajes;
}

/**
 * Joins the errors into one line of text separated by spaces, so each mensaje should be a complete
 * sentence. An empty list gives an empty string.
 */
export function textoDeErrores(errores: readonly ErrorValidacion[]): string {
  return errores
    .map((e) =>
      e.nota === undefined ? e.mensaje : `${e.mensaje} (libro registro de la AEAT, nota ${e.nota})`,
    )
    .join(' ');
}

/**
 * Returns one text per key, in the same order. An unknown key comes back unchanged, so it stays
 * visible instead of turning into undefined. Object.hasOwn keeps a key such as 'constructor' from
 * matching a member inherited from Object.prototype.
 */
export function textosDeRevision(claves: readonly string[]): string[] {
  return claves.map((clave) => (Object.hasOwn(MOTIVOS_REVISION, clave) ? MOTIVOS_REVISION[clave] : clave));
}

/**
 * Tests the form only, on the cleaned number: 2 figures, 2 letters, 6 and 7 figures, and a final
 * letter or figure, 18 characters in all. erroresDeRecibida does not call it, so a number of
 * another form is not a validation error.
 */
export function pareceDuaEspanol(numero: string | undefined): boolean {
  return /^\d{2}[A-Z]{2}\d{6}\d{7}[A-Z0-9]$/.test(limpiarIdentificador(numero));
}
