/*
 * Pins the cent rounding, invoice totals, VAT breakdown and admitted rates of the amounts module.
 * Tables of worked cents cover the named cases, and fast-check properties recompute results in
 * whole numbers so that the expected value does not depend on the double arithmetic under test.
 * The breakdown cases build on the totals: the factura helper fills an invoice with what
 * totalesDeRecibida gives for its lines, and a case then overrides a total, a key or a percentage
 * to provoke a disagreement. Shared fixtures are spread into new objects, not changed, so the
 * cases do not depend on their order.
 */
import * as fc from 'fast-check';

import {
  calcularLinea,
  claveDeDetalle,
  completarDetalle,
  desgloseDeRecibida,
  ivaAutoliquidado,
  motivoSinDeduccion,
  r2,
  RECARGOS_ADMITIDOS,
  tiposIvaAdmitidos,
  toleranciaDeRedondeo,
  totalesDeRecibida,
} from './importes';
import type { DetalleIva, FacturaRecibida, LineaFactura } from './modelo';
import { fiscalPorDefecto } from './valoresPorDefecto';

describe('r2', () => {
  // Negative halves move away from zero because r2 rounds the magnitude and restores the sign
  // afterwards; Math.round alone would take -100.5 cents to -100. Infinity passes through
  // unchanged.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.125, 0.13],
    [2.135, 2.14],
    [304.085, 304.09],
    [1234567.125, 1234567.13],
    [0.1 + 0.2, 0.3],
    [53.973, 53.97],
    [-0, 0],
    [-0.001, 0],
    [Infinity, Infinity],
  ])('%p gives %p', (x, esperado) => {
    // toBe compares with Object.is, so the rows for -0 and -0.001 demand a positive zero; a result
    // of -0 would fail them.
    expect(r2(x)).toBe(esperado);
  });

  it('keeps a value that is not a number', () => {
    // NaN is not turned into 0 here. For line fields that happens earlier, in numeroDe, which is
    // why an unreadable quantity gives a subtotal of 0 and not NaN.
    expect(r2(NaN)).toBeNaN();
  });

  it('rounds an amount written with three decimals half up, as written', () => {
    // The input is a whole number of thousandths, so the exact decimal and its half-cent cases are
    // known without dividing. -1005 is written "-1.005", gives floor(1010 / 10) = 101 cents and
    // expects -1.01.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (milesimas) => {
        const absoluto = Math.abs(milesimas);
        // The sign is written apart because Math.floor on a negative number would go one euro too
        // far (-1.005 to -2), and the padding keeps 5 thousandths as "005" instead of "5".
        const escrito = `${milesimas < 0 ? '-' : ''}${Math.floor(absoluto / 1000)}.${String(absoluto % 1000).padStart(3, '0')}`;
        const centimos = Math.floor((absoluto + 5) / 10);
        // -4 thousandths round to 0 cents, and multiplying the sign by 0 would give -0, which toBe
        // tells apart from the 0 that r2 returns.
        const esperado = centimos === 0 ? 0 : (Math.sign(milesimas) * centimos) / 100;
        expect(r2(Number(escrito))).toBe(esperado);
      }),
    );
  });

  it('gives the nearest cent, symmetric in sign and stable once rounded', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        const redondeado = r2(x);
        // Half a cent is the furthest a nearest cent can be. The extra 1e-6 absorbs double
        // spacing, which is about 1e-7 near 1e9, and the small lift r2 adds before rounding.
        expect(Math.abs(redondeado - x)).toBeLessThanOrEqual(0.005 + 1e-6);
        expect(r2(-x) + redondeado).toBe(0);
        // totalesDeRecibida rounds sums of amounts already rounded, so a second pass must not move
        // a cent.
        expect(r2(redondeado)).toBe(redondeado);
        expect(Object.is(redondeado, -0)).toBe(false);
      }),
    );
  });
});

describe('calcularLinea', () => {
  // The discount is a percentage of the gross amount and rounding comes last: 3 x 19.99 = 59.97,
  // less 5.997, is 53.973 and so 53.97. Numeric strings count as numbers, while null or unreadable
  // text counts as 0.
  it.each([
    [{ cantidad: 3, precioUnitario: 19.99, descuento: 10 }, 53.97],
    [{ cantidad: 2, precioUnitario: 10 }, 20],
    [{ cantidad: '2', precioUnitario: '10.5', descuento: '50' }, 10.5],
    [{ cantidad: 'dos', precioUnitario: 10 }, 0],
    [{ cantidad: null, precioUnitario: 10 }, 0],
    [{ cantidad: -1, precioUnitario: 40.005 }, -40.01],
    [{ cantidad: 1, precioUnitario: 100, descuento: 100 }, 0],
  ])('%p has the subtotal %p', (linea, subtotal) => {
    expect(calcularLinea(linea).subtotal).toBe(subtotal);
  });

  it('keeps every other field of the line', () => {
    const linea = { cantidad: 1, precioUnitario: 5, tipoIva: 21, descripcion: 'Tóner', subtotal: 99 };
    // The stale subtotal of 99 must give way to 5, which depends on calcularLinea writing its own
    // subtotal after spreading the line.
    expect(calcularLinea(linea)).toStrictEqual({ ...linea, subtotal: 5 });
  });
});

describe('ivaAutoliquidado', () => {
  // Either condition is enough on its own: the key 09 without the flag, or the flag with another
  // key.
  it.each([
    [{ claveOperacion: '09', inversionSujetoPasivo: false }, true],
    [{ claveOperacion: '01', inversionSujetoPasivo: true }, true],
    [{ claveOperacion: '01', inversionSujetoPasivo: false }, false],
  ])('%p is %p', (fiscal, esperado) => {
    expect(ivaAutoliquidado(fiscal)).toBe(esperado);
  });
});

describe('totalesDeRecibida', () => {
  const general = fiscalPorDefecto();
  // Worked by hand: 100 of base plus 21 of VAT less 15 withheld gives the total of 106 used as the
  // starting point below.
  const conRetencion: LineaFactura[] = [{ cantidad: 1, precioUnitario: 100, tipoIva: 21, irpf: 15 }];
  const calculados = {
    baseImponible: 100,
    totalIva: 21,
    totalRecargo: 0,
    totalIrpf: 15,
    total: 106,
    cuotaAutoliquidada: 0,
  };

  // With a printed total the VAT is the remainder: 106.01 - 100 + 15 = 21.01, or 106 - 99.5 + 15 =
  // 21.5 with the other base. A printed base counts only alongside a finite total. Self-assessed
  // VAT leaves the total, 100 - 15 = 85, and is reported apart. In the surcharge case each line
  // carries 0.5226, so the sum 1.0452 rounds to 1.05, where rounding line by line would give 1.04.
  it.each([
    ['from the lines', conRetencion, undefined, general, calculados],
    [
      'the printed total, net of the withholding, wins',
      conRetencion,
      { total: 106.01, base: 100 },
      general,
      { ...calculados, totalIva: 21.01, total: 106.01 },
    ],
    [
      'a printed base of 0 is not read',
      conRetencion,
      { total: 106.01, base: 0 },
      general,
      { ...calculados, totalIva: 21.01, total: 106.01 },
    ],
    [
      'a printed base other than the lines',
      conRetencion,
      { total: 106, base: 99.5 },
      general,
      { ...calculados, baseImponible: 99.5, totalIva: 21.5, total: 106 },
    ],
    ['without a printed total nothing is read', conRetencion, { base: 50 }, general, calculados],
    ['a printed total that is not a number', conRetencion, { total: NaN, base: 50 }, general, calculados],
    [
      'intra-EU acquisition: the VAT is self-assessed',
      conRetencion,
      undefined,
      { ...general, claveOperacion: '09' },
      { ...calculados, totalIva: 0, total: 85, cuotaAutoliquidada: 21 },
    ],
    [
      'reverse charge',
      conRetencion,
      undefined,
      { ...general, inversionSujetoPasivo: true },
      { ...calculados, totalIva: 0, total: 85, cuotaAutoliquidada: 21 },
    ],
    [
      'several lines with a surcharge, rounded once at the end',
      [
        { cantidad: 1, precioUnitario: 10.05, tipoIva: 21, tipoRecargo: 5.2 },
        { cantidad: 1, precioUnitario: 10.05, tipoIva: 21, tipoRecargo: 5.2 },
      ],
      undefined,
      general,
      {
        baseImponible: 20.1,
        totalIva: 4.22,
        totalRecargo: 1.05,
        totalIrpf: 0,
        total: 25.37,
        cuotaAutoliquidada: 0,
      },
    ],
    [
      'no lines',
      [],
      undefined,
      general,
      { ...calculados, baseImponible: 0, totalIva: 0, totalIrpf: 0, total: 0 },
    ],
  ])('%s', (_caso, lineas, leidos, fiscal, esperados) => {
    expect(totalesDeRecibida(lineas, leidos, fiscal)).toStrictEqual(esperados);
  });
});

describe('claveDeDetalle', () => {
  // Rates pass through a number first, so '5.20' and 5.2 share a key, and unreadable text becomes
  // 0. A surcharge of 0 would give "21|0" and not "21|", so the breakdown normalises it to
  // undefined before asking for a key.
  it.each([
    [21, undefined, '21|'],
    [21, 5.2, '21|5.2'],
    [10, 1.4, '10|1.4'],
    [21, 1.75, '21|1.75'],
    ['21', '5.20', '21|5.2'],
    [undefined, undefined, '0|'],
    ['IVA', null, '0|'],
  ])('%p and %p give %p', (tipoIva, tipoRecargo, clave) => {
    expect(claveDeDetalle(tipoIva, tipoRecargo)).toBe(clave);
  });
});

describe('toleranciaDeRedondeo', () => {
  // No lines count as one, hence the same 0.03 for 0 and 1. Five lines give 0.02 + 0.05 = 0.07,
  // rounded to cents so that the exact comparison holds.
  it.each([
    [0, 0.03],
    [1, 0.03],
    [2, 0.04],
    [5, 0.07],
    [20, 0.22],
  ])('%i lines allow %p', (lineas, tolerancia) => {
    expect(toleranciaDeRedondeo(lineas)).toBe(tolerancia);
  });
});

describe('motivoSinDeduccion', () => {
  const base = { tipoFactura: 'F1', claveOperacion: '01', conRecargo: false };
  // Several rows meet two conditions at once to fix the precedence: the surcharge comes before F2,
  // F2 before the operation key, and the key before the expense concept. Key 09 gives no reason,
  // so self-assessed VAT remains deductible.
  it.each([
    [
      { ...base, conRecargo: true, tipoFactura: 'F2' },
      'Con recargo de equivalencia la cuota no es deducible (nota 33).',
    ],
    [
      { ...base, tipoFactura: 'F2', claveOperacion: '13' },
      'Una factura simplificada que no identifica al titular no da derecho a deducir (nota 33).',
    ],
    [{ ...base, claveOperacion: '13' }, 'En una importación sin DUA la cuota deducible es cero (nota 33).'],
    [
      { ...base, claveOperacion: '18' },
      'En recargo de equivalencia o en el régimen agrario la cuota deducible es cero (nota 33).',
    ],
    [
      { ...base, claveOperacion: '19', conceptoGasto: 'G25' },
      'En recargo de equivalencia o en el régimen agrario la cuota deducible es cero (nota 33).',
    ],
    [
      { ...base, claveOperacion: '03' },
      'En el REBU y en las agencias de viajes la cuota deducible es cero (nota 36).',
    ],
    [
      { ...base, claveOperacion: '05' },
      'En el REBU y en las agencias de viajes la cuota deducible es cero (nota 36).',
    ],
    [{ ...base, conceptoGasto: 'G25' }, 'Con el concepto G25 la cuota deducible es cero (nota 33).'],
    [{ ...base, conceptoGasto: 'G22' }, undefined],
    [{ ...base, claveOperacion: '09' }, undefined],
  ])('%p', (datos, motivo) => {
    expect(motivoSinDeduccion(datos)).toBe(motivo);
  });
});

describe('completarDetalle', () => {
  // The undeducted VAT returns as expense: 21 - 7.14 = 13.86 and 100 + 13.86 = 113.86. The
  // surcharge is added as well, 100 + 21 + 5.2 = 126.2, but does not count as undeducted VAT.
  it.each([
    [
      'a partly deductible VAT',
      { baseImponible: 100, cuotaSoportada: 21, cuotaDeducible: 7.14 },
      { cuotaNoDeducible: 13.86, gastoDeducible: 113.86 },
    ],
    [
      'a surcharge, which is never deducted',
      { baseImponible: 100, cuotaSoportada: 21, cuotaDeducible: 0, cuotaRecargo: 5.2 },
      { cuotaNoDeducible: 21, gastoDeducible: 126.2 },
    ],
    ['missing amounts', {}, { cuotaNoDeducible: 0, gastoDeducible: 0 }],
  ])('%s', (_caso, detalle, esperado) => {
    // The wrong gastoDeducible of 1 must be replaced by the computed one, while fields the
    // function does not use, such as tipoIva, must survive.
    expect(
      completarDetalle<Partial<DetalleIva>>({ ...detalle, gastoDeducible: 1, tipoIva: 21 }),
    ).toStrictEqual({
      ...detalle,
      tipoIva: 21,
      ...esperado,
    });
  });
});

/**
 * Totals are computed with the same fiscal block the invoice carries, so a case that changes only
 * the key stays consistent. The changes are spread last, which lets a case replace those totals on
 * purpose.
 */
function factura(lineas: LineaFactura[], cambios: Partial<FacturaRecibida> = {}) {
  const fiscal = cambios.fiscal ?? fiscalPorDefecto();
  return {
    tipoFactura: 'F1',
    fiscal,
    lineas,
    totales: totalesDeRecibida(lineas, undefined, fiscal),
    porcentajes: [],
    ...cambios,
  };
}

/**
 * With a quantity of one and no discount the price is also the subtotal, which keeps the expected
 * amounts readable.
 */
const linea = (precioUnitario: number, tipoIva: number, extra: Partial<LineaFactura> = {}): LineaFactura => ({
  cantidad: 1,
  precioUnitario,
  tipoIva,
  ...extra,
});

const RECARGO = 'Con recargo de equivalencia la cuota no es deducible (nota 33).';

describe('desgloseDeRecibida', () => {
  const cien = [linea(100, 21)];
  const detalle21 = {
    baseImponible: 100,
    tipoIva: 21,
    cuotaSoportada: 21,
    porcentajeDeducible: 100,
    cuotaDeducible: 21,
    porcentajeManual: false,
    cuotaNoDeducible: 0,
    gastoDeducible: 100,
  };
  const totales21 = totalesDeRecibida(cien, undefined, fiscalPorDefecto());

  // One line allows 0.03, so 21.03 is accepted and 21.05 is not. With a document base of 200 the
  // VAT is recomputed as 42 before comparing. Zero-amount lines form no group, so even a VAT of 99
  // is compared with nothing. The hand-set row '21' with surcharge 0 matches the key "21|", and a
  // percentage equal to the default is not flagged as manual.
  it.each([
    ['one rate that agrees with the document', factura(cien), [detalle21], []],
    [
      'one rate: a document VAT 2 cents off is taken silently',
      factura(cien, { totales: { ...totales21, totalIva: 21.02 } }),
      [{ ...detalle21, cuotaSoportada: 21.02, cuotaDeducible: 21.02 }],
      [],
    ],
    [
      'one rate: a difference equal to the tolerance still agrees',
      factura(cien, { totales: { ...totales21, totalIva: 21.03 } }),
      [{ ...detalle21, cuotaSoportada: 21.03, cuotaDeducible: 21.03 }],
      [],
    ],
    [
      'one rate: 5 cents off keeps the computed VAT and asks for review',
      factura(cien, { totales: { ...totales21, totalIva: 21.05 } }),
      [detalle21],
      ['desglose_no_cuadra'],
    ],
    [
      "one rate: the document's base wins",
      factura(cien, { totales: { ...totales21, baseImponible: 200, totalIva: 42 } }),
      [{ ...detalle21, baseImponible: 200, cuotaSoportada: 42, cuotaDeducible: 42, gastoDeducible: 200 }],
      [],
    ],
    [
      'self-assessed VAT is computed from the lines, whatever the totals say',
      factura(cien, {
        fiscal: { ...fiscalPorDefecto(), claveOperacion: '09' },
        totales: { ...totales21, baseImponible: 500, totalIva: 0 },
      }),
      [detalle21],
      [],
    ],
    [
      'lines without amount leave no detail and no reason',
      factura([linea(0, 21), { cantidad: 0, precioUnitario: 5, tipoIva: 10 }], {
        totales: { ...totales21, totalIva: 99 },
      }),
      [],
      [],
    ],
    [
      'a simplified invoice deducts nothing',
      factura(cien, { tipoFactura: 'F2' }),
      [
        {
          ...detalle21,
          porcentajeDeducible: 0,
          cuotaDeducible: 0,
          sinDeduccionPorque:
            'Una factura simplificada que no identifica al titular no da derecho a deducir (nota 33).',
          cuotaNoDeducible: 21,
          gastoDeducible: 121,
        },
      ],
      [],
    ],
    [
      'the office default percentage',
      factura(cien, { porcentajePorDefecto: 34 }),
      [
        {
          ...detalle21,
          porcentajeDeducible: 34,
          cuotaDeducible: 7.14,
          cuotaNoDeducible: 13.86,
          gastoDeducible: 113.86,
        },
      ],
      [],
    ],
    [
      'a percentage set by hand for the rate',
      factura(cien, {
        porcentajes: [
          { tipoIva: 10, porcentaje: 10 },
          { tipoIva: '21', tipoRecargo: 0, porcentaje: '50' },
        ],
      }),
      [
        {
          ...detalle21,
          porcentajeDeducible: 50,
          cuotaDeducible: 10.5,
          porcentajeManual: true,
          cuotaNoDeducible: 10.5,
          gastoDeducible: 110.5,
        },
      ],
      [],
    ],
    [
      'a percentage set by hand equal to the default is not manual',
      factura(cien, { porcentajePorDefecto: 50, porcentajes: [{ tipoIva: 21, porcentaje: 50 }] }),
      [
        {
          ...detalle21,
          porcentajeDeducible: 50,
          cuotaDeducible: 10.5,
          cuotaNoDeducible: 10.5,
          gastoDeducible: 110.5,
        },
      ],
      [],
    ],
  ])('%s', (_caso, recibida, detalles, motivos) => {
    // toStrictEqual tells a missing field from one set to undefined, so a detail without surcharge
    // or reason must not carry those keys at all.
    expect(desgloseDeRecibida(recibida)).toStrictEqual({ detalles, motivos });
  });

  it('keeps a surcharge apart, in order of first appearance, and a surcharge of 0 is none', () => {
    // The lines of 50 and 10 share the key "21|" and merge into a base of 60 with VAT of 12.6,
    // although the surcharge line stands between them.
    const lineas = [linea(50, 21), linea(100, 21, { tipoRecargo: 5.2 }), linea(10, 21, { tipoRecargo: 0 })];
    // The hand-set 100 % matches the surcharge group but must lose: a reason against deduction
    // forces 0 and keeps porcentajeManual false.
    const { detalles, motivos } = desgloseDeRecibida(
      factura(lineas, { porcentajes: [{ tipoIva: 21, tipoRecargo: 5.2, porcentaje: 100 }] }),
    );
    expect(detalles).toStrictEqual([
      { ...detalle21, baseImponible: 60, cuotaSoportada: 12.6, cuotaDeducible: 12.6, gastoDeducible: 60 },
      {
        baseImponible: 100,
        tipoIva: 21,
        cuotaSoportada: 21,
        tipoRecargo: 5.2,
        cuotaRecargo: 5.2,
        porcentajeDeducible: 0,
        cuotaDeducible: 0,
        sinDeduccionPorque: RECARGO,
        porcentajeManual: false,
        cuotaNoDeducible: 21,
        gastoDeducible: 126.2,
      },
    ]);
    expect(motivos).toEqual([]);
  });

  it.each([
    ['the base', { baseImponible: 150.05 }],
    ['the VAT', { totalIva: 23.06 }],
    ['both', { baseImponible: 150.05, totalIva: 23.06 }],
  ])('with several rates, asks once for review when %s does not add up', (_caso, cambio) => {
    // Two lines allow 0.04. The lines give a base of 150 and VAT of 21 + 2 = 23, so 150.05 and
    // 23.06 are each just outside, and both together still yield a single reason.
    const lineas = [linea(100, 21), linea(50, 4)];
    const totales = { ...totalesDeRecibida(lineas, undefined, fiscalPorDefecto()), ...cambio };
    expect(desgloseDeRecibida(factura(lineas, { totales })).motivos).toEqual(['desglose_no_cuadra']);
  });

  it('with several rates, accepts sums within the tolerance', () => {
    const lineas = [linea(100, 21), linea(50, 4)];
    // Both totals sit exactly 0.04 away, one above and one below, so the limit itself counts as
    // agreement in either direction.
    const totales = {
      ...totalesDeRecibida(lineas, undefined, fiscalPorDefecto()),
      baseImponible: 150.04,
      totalIva: 22.96,
    };
    expect(desgloseDeRecibida(factura(lineas, { totales })).motivos).toEqual([]);
  });

  const TIPOS = [0, 4, 10, 21];
  // The VAT rate is drawn first because the surcharge candidates depend on it; undefined and 0 are
  // added to each so that both ways of having none are mixed in the same invoice.
  const lineaAleatoria = fc.constantFrom(...TIPOS).chain((tipoIva) =>
    fc.record({
      cantidad: fc.integer({ min: 0, max: 40 }),
      centimos: fc.integer({ min: -20_000, max: 200_000 }),
      descuento: fc.integer({ min: 0, max: 60 }),
      tipoIva: fc.constant(tipoIva),
      tipoRecargo: fc.constantFrom(undefined, 0, ...(RECARGOS_ADMITIDOS[tipoIva] ?? [])),
      irpf: fc.constantFrom(0, 7, 15),
    }),
  );

  it('adds up to the totals of the invoice within the rounding tolerance', () => {
    fc.assert(
      fc.property(
        fc.array(lineaAleatoria, { minLength: 1, maxLength: 20 }),
        fc.constantFrom('01', '09'),
        (aleatorias, claveOperacion) => {
          const lineas = aleatorias.map(({ centimos, ...resto }) => ({
            ...resto,
            precioUnitario: centimos / 100,
          }));
          // Key 01 runs the comparison with the invoice totals; key 09 takes the path that skips
          // it and uses the lines alone.
          const fiscal = { ...fiscalPorDefecto(), claveOperacion };
          const { detalles, motivos } = desgloseDeRecibida(factura(lineas, { fiscal }));

          // Each line's amount in exact cents, rounded half away from zero.
          const importes = aleatorias.map((l) => {
            // The product is in hundredths of a cent, so adding 50 and dividing by 100 rounds half
            // up on the magnitude: 3 x 1999 x 90 = 539730 gives 5397 cents, or 53.97.
            const exacto = l.cantidad * l.centimos * (100 - l.descuento);
            return (Math.sign(exacto) * Math.floor((Math.abs(exacto) + 50) / 100)) / 100;
          });
          // Lines that come to zero are left out, as in the breakdown; counting them would allow a
          // wider difference than the code does.
          const tolerancia = toleranciaDeRedondeo(importes.filter((i) => i !== 0).length);
          const suma = (f: (i: number, n: number) => number) => importes.reduce((s, i, n) => s + f(i, n), 0);
          const sumaDe = (campo: 'baseImponible' | 'cuotaSoportada' | 'cuotaRecargo') =>
            detalles.reduce((s, d) => s + (d[campo] ?? 0), 0);

          // The totals come from these same lines, so rounding by group instead of over the whole
          // invoice must stay within the tolerance and never ask for review.
          expect(motivos).toEqual([]);
          expect(Math.abs(sumaDe('baseImponible') - suma((i) => i))).toBeLessThanOrEqual(tolerancia);
          // The reference VAT is left unrounded per line, so the difference measured is the
          // rounding the breakdown itself introduces.
          expect(
            Math.abs(sumaDe('cuotaSoportada') - suma((i, n) => (i * lineas[n].tipoIva) / 100)),
          ).toBeLessThanOrEqual(tolerancia);
          expect(
            Math.abs(sumaDe('cuotaRecargo') - suma((i, n) => (i * (lineas[n].tipoRecargo ?? 0)) / 100)),
          ).toBeLessThanOrEqual(tolerancia);
          for (const d of detalles) {
            // The undeducted part is obtained by subtraction, so the two parts must add back to
            // the VAT without losing a cent.
            expect(r2(d.cuotaDeducible + d.cuotaNoDeducible)).toBe(d.cuotaSoportada);
            expect(r2(d.baseImponible + d.cuotaNoDeducible + (d.cuotaRecargo ?? 0))).toBe(d.gastoDeducible);
            // No percentage is given, so the default of 100 applies, except where a surcharge
            // remains after normalising and forces 0.
            expect(d.porcentajeDeducible).toBe(d.tipoRecargo === undefined ? 100 : 0);
          }
          // Two details with the same key would make the set smaller than the list, which would
          // mean that lines of one rate and surcharge had been split.
          expect(new Set(detalles.map((d) => claveDeDetalle(d.tipoIva, d.tipoRecargo))).size).toBe(
            detalles.length,
          );
        },
      ),
    );
  });
});

describe('tiposIvaAdmitidos', () => {
  // Dates are compared as ISO text and both ends of each period are included, hence the pairs of
  // neighbouring days. A corrective invoice keeps 5, 2 and 7.5 after their end but not before
  // their start: R4 on 2022-06-30 has no 5, and R5 in May 2024 has no 2 or 7.5. Key 02 ignores
  // date and type.
  it.each([
    ['2024-11-15', 'F1', '01', [0, 2, 4, 7.5, 10, 21]],
    ['2023-05-01', 'F1', '01', [0, 4, 5, 10, 21]],
    ['2025-02-01', 'R1', '01', [0, 2, 4, 5, 7.5, 10, 21]],
    ['2012-08-01', 'F1', '01', [0, 4, 7, 8, 10, 16, 18, 21]],
    ['2025-02-01', 'F1', '01', [0, 4, 10, 21]],
    ['2012-12-31', 'F1', '01', [0, 4, 7, 8, 10, 16, 18, 21]],
    ['2013-01-01', 'F1', '01', [0, 4, 10, 21]],
    ['2022-06-30', 'R4', '01', [0, 4, 10, 21]],
    ['2022-07-01', 'F1', '01', [0, 4, 5, 10, 21]],
    ['2024-09-30', 'F1', '01', [0, 4, 5, 10, 21]],
    ['2024-10-01', 'F1', '01', [0, 2, 4, 7.5, 10, 21]],
    ['2024-12-31', 'F2', '01', [0, 2, 4, 7.5, 10, 21]],
    ['2024-05-01', 'R5', '01', [0, 4, 5, 10, 21]],
    ['2024-08-01', 'F1', '02', [10.5, 12]],
    ['2010-01-01', 'R1', '02', [10.5, 12]],
  ])('on %s for an %s with the key %s: %p', (fecha, tipoFactura, claveOperacion, tipos) => {
    // toEqual also checks the order. The rates are sorted as numbers; a plain sort would compare
    // them as text and put 10 before 2.
    expect(tiposIvaAdmitidos({ fecha, tipoFactura, claveOperacion })).toEqual(tipos);
  });
});
