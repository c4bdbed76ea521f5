/*
 * Checks the deduction rules from issued operations down to the amounts of a received invoice.
 * Operations are classified and summed into a proposed regime, a regime gives a percentage that
 * depends on whether it was confirmed, and that percentage is applied to VAT details and added up.
 * Small builders supply operations and details, and tables of cases feed most of the tests. The
 * details go through the real completarDetalle and r2, so a change in how those derive or round
 * amounts shows up here too. The Spanish messages are compared in full, which makes their wording
 * part of what is fixed.
 */
import {
  aplicarPorcentajeADetalles,
  avisoDeDeduccionSinConfirmar,
  clasificarParaProrrata,
  deduccionConfirmada,
  erroresDeDeduccion,
  esPorcentajeManual,
  etiquetaDeDeduccion,
  explicacionDeLaPropuesta,
  gastoDeducibleDeRecibida,
  normalizarDeduccion,
  porcentajeDeducibleDeRegimen,
  porcentajeDeducibleEfectivo,
  porcentajeDeducibleSinConfirmar,
  propuestaDeDeduccion,
  sumasDeDeduccion,
  type Deduccion,
  type OperacionEmitida,
  type PropuestaDeduccion,
} from './deduccion';
import { completarDetalle, r2 } from './importes';
import type { DetalleIva } from './modelo';

/**
 * The three builders stand for the three classes of the pro-rata: S1 gives the right to deduct, E1
 * does not, and N1 stays outside the calculation.
 */
const sujeta = (baseImponible: OperacionEmitida['baseImponible']): OperacionEmitida => ({
  tipoOperacion: 'S1',
  baseImponible,
});
const exenta = (baseImponible: OperacionEmitida['baseImponible']): OperacionEmitida => ({
  causaExencion: 'E1',
  baseImponible,
});
const noSujeta = (baseImponible: number): OperacionEmitida => ({ tipoOperacion: 'N1', baseImponible });

/**
 * Builds a detail of 100 at 21 %, with the deductible share following the percentage: 50 gives
 * 10.50. The share is worked out from a fixed 21, so a case that changes cuotaSoportada has to
 * pass its own cuotaDeducible. The changes are spread last and override the defaults before
 * completarDetalle runs.
 */
function detalle(cambios: Partial<DetalleIva> = {}): DetalleIva {
  const porcentajeDeducible = cambios.porcentajeDeducible ?? 100;
  const base = { baseImponible: 100, tipoIva: 21, cuotaSoportada: 21, porcentajeDeducible };
  return completarDetalle({
    ...base,
    cuotaDeducible: r2((21 * porcentajeDeducible) / 100),
    porcentajeManual: false,
    ...cambios,
  });
}

// A detail as stored before the manual flag existed.
function sinFlag(d: DetalleIva): DetalleIva {
  // The key is removed from a copy, which sends esPorcentajeManual past its boolean test and on to
  // comparing percentages.
  const { porcentajeManual: _quitado, ...resto } = d;
  return resto as DetalleIva;
}

describe('clasificarParaProrrata', () => {
  // Several rows fix which field wins. Another tax puts an S1 outside, an empty tax counts as VAT,
  // and an exemption cause is read before the operation type: E6 with S1 has no right, although S1
  // alone would have it.
  it.each<[OperacionEmitida, string]>([
    [{ tipoOperacion: 'S1' }, 'con_derecho'],
    [{ tipoOperacion: 'S2', impuesto: '01' }, 'con_derecho'],
    [{ tipoOperacion: 'S1', impuesto: '02' }, 'fuera'],
    [{ tipoOperacion: 'S1', impuesto: '' }, 'con_derecho'],
    [{ causaExencion: 'E1' }, 'sin_derecho'],
    [{ causaExencion: 'E5', tipoOperacion: 'S1' }, 'con_derecho'],
    [{ causaExencion: 'E2' }, 'con_derecho'],
    [{ tipoOperacion: 'EXENTA' }, 'sin_derecho'],
    [{ tipoOperacion: 'EXENTA', causaExencion: 'E3' }, 'con_derecho'],
    [{ causaExencion: 'E6', tipoOperacion: 'S1' }, 'sin_derecho'],
    [{ tipoOperacion: 'N1' }, 'fuera'],
    [{}, 'fuera'],
  ])('%p is %s', (operacion, clase) => {
    expect(clasificarParaProrrata(operacion)).toBe(clase);
  });
});

describe('propuestaDeDeduccion', () => {
  // The percentages trace as follows: 200 of 300 is 66.67 and becomes 67, 100 of 300 is 33.33 and
  // becomes 34, and 99999 of 99999.5 is 99.9995 and becomes 100. In the credit note row, 100 - 150
  // leaves -50 without right, so the regime is total. In the last row text "0.3" is read as a
  // number, "abc" and null add 0 yet still count among the 6 operations, and 0.3 of 0.6 gives 50.
  it.each<[string, OperacionEmitida[], Partial<PropuestaDeduccion>]>([
    ['two thirds with right round up', [sujeta(200), exenta(100)], { regimen: 'prorrata', porcentaje: 67 }],
    ['one third with right rounds up', [sujeta(100), exenta(200)], { regimen: 'prorrata', porcentaje: 34 }],
    ['an exact quarter stays', [sujeta(25), exenta(75)], { regimen: 'prorrata', porcentaje: 25 }],
    ['float noise does not push 7 up', [sujeta(7), exenta(93)], { regimen: 'prorrata', porcentaje: 7 }],
    [
      'a sliver with right still rounds to 100',
      [sujeta(99999), exenta(0.5)],
      { regimen: 'prorrata', porcentaje: 100 },
    ],
    ['only exempt without right', [exenta(500), noSujeta(50)], { regimen: 'ninguna', porcentaje: 0 }],
    [
      'a credit note leaves nothing without right',
      [sujeta(300), exenta(100), exenta(-150)],
      { regimen: 'total', porcentaje: 100 },
    ],
    [
      'sums are rounded to cents, every operation counted',
      [sujeta(0.1), sujeta(0.2), exenta('0.3'), noSujeta(10.005), sujeta('abc'), sujeta(null)],
      {
        conDerecho: 0.3,
        sinDerecho: 0.3,
        noComputadas: 10.01,
        operaciones: 6,
        regimen: 'prorrata',
        porcentaje: 50,
      },
    ],
  ])('%s', (_caso, operaciones, esperada) => {
    // Only the fields listed in a row are compared, so most rows leave the sums unchecked and the
    // last one covers them.
    expect(propuestaDeDeduccion(operaciones, 2024)).toMatchObject({ ejercicio: 2024, ...esperada });
  });

  // In each case the computed total is zero or less: nothing was added, all of it fell outside, or
  // 100 - 200 gives -100. No percentage can be drawn from such a total.
  it.each<[string, OperacionEmitida[]]>([
    ['no operations', []],
    [
      'only operations outside VAT',
      [noSujeta(100), { impuesto: '02', tipoOperacion: 'S1', baseImponible: 50 }],
    ],
    ['credit notes outweigh the sales', [sujeta(100), exenta(-200)]],
  ])('%s give no proposal', (_caso, operaciones) => {
    expect(propuestaDeDeduccion(operaciones, 2024)).toBeUndefined();
  });
});

describe('percentages of a regime', () => {
  const prorrata = { regimen: 'prorrata', porcentaje: 34 };
  // One record is passed to four functions to show where they part. A proposed pro-rata of 34 has
  // 34 as its regime's figure but takes effect as 0, and becomes 34 once declared. An unknown
  // regime yields the default of 100 from the first function, yet its effective figure is 0
  // because it can't count as confirmed.
  it.each<[string, Deduccion | undefined, number, boolean, number, number]>([
    // case, record, of the regime, confirmed, unconfirmed, effective
    ['no record', undefined, 100, false, 0, 0],
    ['no regime', { porcentaje: 40, origen: 'declarada' }, 100, false, 0, 0],
    ['proposed pro-rata', prorrata, 34, false, 0, 0],
    ['declared pro-rata', { ...prorrata, origen: 'declarada' }, 34, true, 0, 34],
    [
      'declared pro-rata as text',
      { regimen: 'prorrata', porcentaje: '34', origen: 'declarada' },
      34,
      true,
      0,
      34,
    ],
    ['proposed total', { regimen: 'total' }, 100, false, 100, 100],
    ['declared none', { regimen: 'ninguna', porcentaje: 100, origen: 'declarada' }, 0, true, 0, 0],
    ['declared unknown regime', { regimen: 'mixto', origen: 'declarada' }, 100, false, 0, 0],
  ])('%s', (_caso, registro, delRegimen, confirmada, sinConfirmar, efectivo) => {
    // toBe does not convert types, so the row with "34" as text also proves that the percentage
    // comes out as a number.
    expect(porcentajeDeducibleDeRegimen(registro)).toBe(delRegimen);
    expect(deduccionConfirmada(registro)).toBe(confirmada);
    expect(porcentajeDeducibleSinConfirmar(registro)).toBe(sinConfirmar);
    expect(porcentajeDeducibleEfectivo(registro)).toBe(efectivo);
  });
});

describe('etiquetaDeDeduccion and avisoDeDeduccionSinConfirmar', () => {
  const porQueCero =
    'Entretanto se aplica el 0 % (lo prudente): lo que resulte deducible se recupera al confirmarlo (Ley del IVA, art. 99.Tres); deducir de más sería una infracción.';
  // An unknown regime must read just like no record at all. Only "total" is applied at 100 before
  // confirmation, so the other rows share the cautious reason, "ninguna" among them.
  it.each<[Deduccion | undefined, string, string, 0 | 100, string]>([
    [{ regimen: 'prorrata', porcentaje: 34 }, 'Prorrata (34 %)', 'propuesta: Prorrata (34 %)', 0, porQueCero],
    [
      { regimen: 'total', porcentaje: 100 },
      'Total (100 %)',
      'propuesta: Total (100 %)',
      100,
      'Entretanto se aplica el 100 %: todas las operaciones emitidas dan derecho a deducir.',
    ],
    [{ regimen: 'ninguna', porcentaje: 0 }, 'Ninguna (0 %)', 'propuesta: Ninguna (0 %)', 0, porQueCero],
    [undefined, 'sin régimen', 'sin propuesta: no hay facturas emitidas con que calcularla', 0, porQueCero],
    [
      { regimen: 'otro' },
      'sin régimen',
      'sin propuesta: no hay facturas emitidas con que calcularla',
      0,
      porQueCero,
    ],
  ])('%p', (registro, etiqueta, propuesta, aplicado, porQue) => {
    expect(etiquetaDeDeduccion(registro)).toBe(etiqueta);
    // Strict equality also rejects additional keys in the notice.
    expect(avisoDeDeduccionSinConfirmar(registro)).toStrictEqual({ propuesta, aplicado, porQue });
  });
});

describe('erroresDeDeduccion and normalizarDeduccion', () => {
  const sinRegimen = ['Elige el régimen de deducción del IVA: total, sin deducción o prorrata.'];
  const porcentajeMal = ['El porcentaje de prorrata es un número entero de 1 a 100.'];
  // The value may be anything, so undefined, plain text and an array all have to end in the regime
  // message rather than an exception. For pro-rata, 0 falls below the range, 100.5 is no integer,
  // and a missing or wordy percentage becomes NaN, while "1" as text passes. With "ninguna" the
  // percentage is not looked at, so "x" raises nothing.
  it.each<[unknown, string[]]>([
    [undefined, sinRegimen],
    ['total', sinRegimen],
    [['total'], sinRegimen],
    [{ regimen: 'parcial' }, sinRegimen],
    [{ regimen: 'prorrata', porcentaje: 0 }, porcentajeMal],
    [{ regimen: 'prorrata', porcentaje: 100.5 }, porcentajeMal],
    [{ regimen: 'prorrata', porcentaje: 'mitad' }, porcentajeMal],
    [{ regimen: 'prorrata' }, porcentajeMal],
    [{ regimen: 'prorrata', porcentaje: 100 }, []],
    [{ regimen: 'prorrata', porcentaje: '1' }, []],
    [{ regimen: 'total' }, []],
    [{ regimen: 'ninguna', porcentaje: 'x' }, []],
  ])('%p', (valor, mensajes) => {
    expect(erroresDeDeduccion(valor)).toStrictEqual(mensajes);
  });

  // Only pro-rata keeps the percentage it was given, turned from "45" into 45. The other regimes
  // replace a contradictory 80 with their own 0 or 100.
  it.each<[Deduccion, { regimen?: string; porcentaje: number }]>([
    [
      { regimen: 'prorrata', porcentaje: '45', origen: 'declarada' },
      { regimen: 'prorrata', porcentaje: 45 },
    ],
    [
      { regimen: 'ninguna', porcentaje: 80 },
      { regimen: 'ninguna', porcentaje: 0 },
    ],
    [
      { regimen: 'total', porcentaje: 80, origen: 'declarada' },
      { regimen: 'total', porcentaje: 100 },
    ],
  ])('normalizes %p', (registro, normalizado) => {
    // Strict equality proves that origen is dropped, as a leftover key would fail the comparison.
    expect(normalizarDeduccion(registro)).toStrictEqual(normalizado);
  });
});

describe('explicacionDeLaPropuesta', () => {
  // The zero defaults keep the closing sentence about uncounted amounts out of the text unless a
  // case sets noComputadas.
  const propuesta = (cambios: Partial<PropuestaDeduccion>): PropuestaDeduccion => ({
    ejercicio: 2024,
    conDerecho: 0,
    sinDerecho: 0,
    noComputadas: 0,
    operaciones: 3,
    regimen: 'prorrata',
    porcentaje: 0,
    ...cambios,
  });
  // The amounts fix the Spanish format, with a point for thousands and a comma before two
  // decimals. In the pro-rata case the total is the sum 25,000.10 + 50,000.20, and the percentage
  // is printed as given. A negative -10 still brings the closing sentence, because the condition
  // is "not zero" and not "above zero".
  it.each<[Partial<PropuestaDeduccion>, string]>([
    [
      { regimen: 'total', porcentaje: 100, conDerecho: 15000, noComputadas: 120.5 },
      'En 2024, todas sus operaciones (15.000,00 €) dan derecho a deducir: el IVA de sus compras se deduce entero. No se cuentan 120,50 € de operaciones no sujetas o de otro impuesto.',
    ],
    [
      { regimen: 'ninguna', sinDerecho: 980.4 },
      'En 2024, todas sus operaciones (980,40 €) son exentas sin derecho a deducir (Ley del IVA, arts. 20 y 94): el IVA de sus compras no se deduce.',
    ],
    [
      { conDerecho: 25000.1, sinDerecho: 50000.2, porcentaje: 34, noComputadas: -10 },
      'En 2024: 25.000,10 € con derecho a deducir de 75.000,30 € en total = 34 % (prorrata general, redondeada a la unidad superior; Ley del IVA, arts. 102-105). No se cuentan -10,00 € de operaciones no sujetas o de otro impuesto.',
    ],
  ])('%p', (cambios, texto) => {
    expect(explicacionDeLaPropuesta(propuesta(cambios))).toBe(texto);
  });
});

describe('esPorcentajeManual', () => {
  // The rows follow the order of decision: a reason for no deduction beats even a true flag, then
  // the flag beats the percentage, and only then are the defaults consulted. Without a flag, 100
  // is not manual even when the default is 34.
  it.each<[string, DetalleIva, number | number[] | undefined, boolean]>([
    [
      'a reason for no deduction is never manual',
      detalle({ porcentajeDeducible: 0, porcentajeManual: true, sinDeduccionPorque: 'x' }),
      undefined,
      false,
    ],
    [
      'the flag decides when true',
      detalle({ porcentajeDeducible: 100, porcentajeManual: true }),
      undefined,
      true,
    ],
    [
      'the flag decides when false',
      detalle({ porcentajeDeducible: 50, porcentajeManual: false }),
      undefined,
      false,
    ],
    ['without flag, 50 is not a default', sinFlag(detalle({ porcentajeDeducible: 50 })), undefined, true],
    ['without flag, 100 is never manual', sinFlag(detalle()), 34, false],
    [
      'without flag, a listed default is not manual',
      sinFlag(detalle({ porcentajeDeducible: 34 })),
      [0, 34],
      false,
    ],
  ])('%s', (_caso, d, porDefecto, manual) => {
    expect(esPorcentajeManual(d, porDefecto)).toBe(manual);
  });
});

describe('aplicarPorcentajeADetalles', () => {
  it('applies the percentage to default details only, recomputing their amounts', () => {
    // Carries both a reason for no deduction and a true manual flag, so the test shows that the
    // reason wins and the flag is corrected to false.
    const conRecargo = detalle({
      porcentajeDeducible: 0,
      cuotaDeducible: 0,
      tipoRecargo: 5.2,
      cuotaRecargo: 5.2,
      sinDeduccionPorque: 'Con recargo de equivalencia la cuota no es deducible (nota 33).',
      porcentajeManual: true,
    });
    const entrada = [
      detalle(),
      sinFlag(detalle({ porcentajeDeducible: 50 })),
      detalle({ porcentajeDeducible: 50 }),
      conRecargo,
    ];
    // The results come back in input order, which is what lets them be named by position.
    const [porDefecto, manualSinFlag, noManual, recargo] = aplicarPorcentajeADetalles(entrada, 34);

    // 34 % of 21 is 7.14, which leaves 13.86 not deductible, and the expense becomes 100 + 13.86 =
    // 113.86.
    expect(porDefecto).toMatchObject({
      porcentajeDeducible: 34,
      cuotaDeducible: 7.14,
      cuotaNoDeducible: 13.86,
      gastoDeducible: 113.86,
      porcentajeManual: false,
    });
    // With no flag and 50 differing from the default, the detail keeps its percentage and now gets
    // the flag written down.
    expect(manualSinFlag).toMatchObject({
      porcentajeDeducible: 50,
      cuotaDeducible: 10.5,
      porcentajeManual: true,
    });
    // The same 50 with the flag at false is replaced, which shows that the stored flag matters
    // more than the figure.
    expect(noManual).toMatchObject({
      porcentajeDeducible: 34,
      cuotaDeducible: 7.14,
      porcentajeManual: false,
    });
    // Nothing is deductible here, so the expense is base, VAT and surcharge together: 100 + 21 +
    // 5.2 = 126.2.
    expect(recargo).toMatchObject({
      porcentajeDeducible: 0,
      cuotaDeducible: 0,
      gastoDeducible: 126.2,
      porcentajeManual: false,
    });
    // The input has to stay as it was, since the function promises new details rather than changed
    // ones.
    expect(entrada[0].porcentajeDeducible).toBe(100);
  });

  it('treats a detail at a given default as not manual', () => {
    // The list [60] declares 60 an earlier default, so the detail follows the new percentage of 0
    // and its expense is 100 + 21 = 121. Without that list, 60 would be taken as set by hand and
    // kept.
    const [d] = aplicarPorcentajeADetalles([sinFlag(detalle({ porcentajeDeducible: 60 }))], 0, [60]);
    expect(d).toMatchObject({
      porcentajeDeducible: 0,
      cuotaDeducible: 0,
      gastoDeducible: 121,
      porcentajeManual: false,
    });
  });
});

describe('sumasDeDeduccion and gastoDeducibleDeRecibida', () => {
  it('adds every amount, rounded to cents', () => {
    // The amounts are chosen so that plain addition leaves float noise: 0.1 + 0.2 is not exactly
    // 0.3. The first detail has 0.01 not deductible, and the second has no such part but a 0.01
    // surcharge, so the expense is 0.11 + 0.21 = 0.32. The first has no surcharge given, so that
    // sum also has to cope with a detail lacking it.
    const detalles = [
      detalle({ baseImponible: 0.1, cuotaSoportada: 0.02, cuotaDeducible: 0.01 }),
      detalle({
        baseImponible: 0.2,
        cuotaSoportada: 0.04,
        cuotaDeducible: 0.04,
        tipoRecargo: 5.2,
        cuotaRecargo: 0.01,
      }),
    ];
    expect(sumasDeDeduccion(detalles)).toStrictEqual({
      base: 0.3,
      cuota: 0.06,
      cuotaDeducible: 0.05,
      cuotaNoDeducible: 0.01,
      recargo: 0.01,
      gastoDeducible: 0.32,
    });
    // The separate function has to agree with the gastoDeducible of the full sums.
    expect(gastoDeducibleDeRecibida(detalles)).toBe(0.32);
  });

  // Sums start from zero, so an invoice without details gives a complete set of zeros and not
  // undefined or NaN.
  it('gives zeros for no details', () => {
    expect(sumasDeDeduccion([])).toStrictEqual({
      base: 0,
      cuota: 0,
      cuotaDeducible: 0,
      cuotaNoDeducible: 0,
      recargo: 0,
      gastoDeducible: 0,
    });
    expect(gastoDeducibleDeRecibida([])).toBe(0);
  });
});
