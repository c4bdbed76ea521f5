import { CONTRATO, validarPayload } from '../../src/backend/contrato';
import type { Gasto } from '../../src/backend/contrato';
import { nuevoGasto } from '../../src/testing/fabricas';
import { backendForFile } from '../testing/harness';
import { guardarGasto } from './guardarGasto';
import { COLECCION_LIBRO, rutaContadores, rutaGasto } from './libro';

const AHORA = Date.parse('2025-03-10T10:00:00+01:00');

const suite = backendForFile(() => AHORA);
let despacho = 0;
let tenantId: string;

// Each test works in an office of its own, so that numbering starts afresh.
beforeEach(() => {
  tenantId = `d${++despacho}`;
});

/** The expense as the scan screen sends it, with a base whose taxes round. */
function gasto(cambios: Partial<Gasto> = {}): Gasto {
  return nuevoGasto({ bases: [{ baseImponible: 1234.56, tipoIva: 21 }], ...cambios });
}

// The payload passes its schema first, as every call does on its way in.
function guardar(g: Gasto | Record<string, unknown>, extra: { id?: string } = {}) {
  const payload = validarPayload(CONTRATO.guardarGasto.payload, { tenantId, gasto: g, ...extra });
  return guardarGasto(payload, {
    tenantId,
    uid: 'u1',
    database: suite.backend.documents,
    ahora: () => AHORA,
  });
}

function libro() {
  return suite.backend.documents.list(`tenants/${tenantId}/${COLECCION_LIBRO}`);
}

function rechazo(accion: () => unknown): { code?: string; message?: string } {
  try {
    accion();
  } catch (error) {
    return error as { code?: string; message?: string };
  }
  throw new Error('it was not refused');
}

describe('reception numbering', () => {
  it('gives 50 concurrent saves the numbers 1 to 50, while refused saves take none', async () => {
    const intentos = Array.from({ length: 50 }, (_, k) => [
      () => guardar(gasto({ numero: `F-${k}` })),
      ...(k % 5 === 2
        ? [() => guardar(gasto({ numero: `R-${k}`, proveedor: { nif: 'B1234567', nombre: 'X' } }))]
        : []),
      ...(k % 5 === 4 ? [() => guardar(gasto({ numero: 'F-0' }))] : []),
    ]).flat();
    expect(intentos).toHaveLength(70);
    const resultados = await Promise.allSettled(intentos.map(async (intento) => intento()));

    const guardados = resultados.filter((r) => r.status === 'fulfilled');
    expect(guardados).toHaveLength(50);
    const numeros = libro().map((d) => (d.data.recepcion as { numero: number }).numero);
    expect(numeros.sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(suite.backend.documents.get(rutaContadores(tenantId))?.data).toEqual({ GENERAL_2025: 50 });
  });

  it('numbers each series and reception year on its own', () => {
    expect(guardar(gasto({ numero: 'G1' })).recepcion).toEqual({ ejercicio: 2025, numero: 1 });
    expect(guardar(gasto({ numero: 'S1', tipoFactura: 'SF' })).recepcion).toEqual({
      ejercicio: 2025,
      numero: 1,
    });
    expect(guardar(gasto({ numero: 'G2' })).recepcion).toEqual({ ejercicio: 2025, numero: 2 });
    expect(
      guardar(gasto({ numero: 'G0', fechaFactura: '2024-12-20', fechaRecepcion: '2024-12-30' })).recepcion,
    ).toEqual({ ejercicio: 2024, numero: 1 });
    const { id } = guardar(gasto({ numero: 'S2', tipoFactura: 'SF' }));
    expect(suite.backend.documents.get(rutaGasto(tenantId, id))?.data.recepcion).toEqual({
      serie: 'SF',
      ejercicio: 2025,
      numero: 2,
      referencia: 'SF 2025/000002',
    });
  });

  it('registers an invoice dated a few days ahead as received on its own date', () => {
    const { id, recepcion } = guardar(gasto({ fechaFactura: '2025-03-20', fechaRecepcion: '2025-03-10' }));
    expect(recepcion).toEqual({ ejercicio: 2025, numero: 1 });
    expect(suite.backend.documents.get(rutaGasto(tenantId, id))?.data.fechaRecepcion).toBe('2025-03-20');
  });

  it('writes nothing when the stored counter is corrupt', () => {
    suite.backend.documents.commit([
      { type: 'set', path: rutaContadores(tenantId), data: { GENERAL_2025: 'x' } },
    ]);
    expect(() => guardar(gasto())).toThrow('Contador de recepción corrupto: "x"');
    expect(libro()).toHaveLength(0);
  });
});

describe('the fiscal validation', () => {
  it('stores the breakdown and asks for review of what the phone leaves for the web', () => {
    const { id, revisionFiscal } = guardar(gasto());
    expect(revisionFiscal).toEqual({
      pendiente: true,
      motivos: ['sin_concepto_gasto', 'deduccion_sin_confirmar'],
      textos: [
        'Falta el concepto de gasto del IRPF (la factura no tiene categoría).',
        expect.stringMatching(/^El régimen de deducción del IVA del despacho no está confirmado .*0 %/),
      ],
    });
    const registro = suite.backend.documents.get(rutaGasto(tenantId, id))?.data;
    expect(registro).toMatchObject({
      expedidor: { nif: 'B46330817', nombre: 'Papelería Levante, S.L.' },
      fechaExpedicion: '2025-03-05',
      totales: { baseImponible: 1234.56, totalIva: 259.26, total: 1493.82 },
      // Until the office confirms its regime, nothing is deducted: the prudent choice.
      detalles: [{ baseImponible: 1234.56, tipoIva: 21, cuotaSoportada: 259.26, porcentajeDeducible: 0 }],
      recepcion: { referencia: '2025/000001' },
      createdBy: 'u1',
    });
  });

  it('needs no review once the office has confirmed its regime and the concept is given', () => {
    suite.backend.documents.commit([
      {
        type: 'set',
        path: `tenants/${tenantId}`,
        data: { deduccionIva: { regimen: 'total', origen: 'declarada' } },
      },
    ]);
    const { id, revisionFiscal } = guardar(gasto({ fiscal: { ...gasto().fiscal, conceptoGasto: 'G22' } }));
    expect(revisionFiscal).toEqual({ pendiente: false, motivos: [], textos: [] });
    expect(suite.backend.documents.get(rutaGasto(tenantId, id))?.data.detalles).toMatchObject([
      { porcentajeDeducible: 100, cuotaDeducible: 259.26 },
    ]);
  });

  it.each<[string, Partial<Gasto>, string[], object]>([
    [
      'a ticket',
      {
        tipoFactura: 'F2',
        proveedor: { nif: '', nombre: 'Bar Central' },
        bases: [{ baseImponible: 10, tipoIva: 10 }],
      },
      ['simplificada_destinatario'],
      { detalles: [{ porcentajeDeducible: 0, sinDeduccionPorque: expect.stringMatching(/simplificada/) }] },
    ],
    [
      'a supplier of another EU country',
      {
        proveedor: { nif: 'IE6388047V', nombre: 'Cloudline Software Ltd' },
        bases: [{ baseImponible: 49, tipoIva: 0 }],
      },
      ['expedidor_extranjero'],
      { expedidor: { nif: 'IE6388047V', tipoDocumento: '02', codigoPais: 'IE' } },
    ],
    [
      'a negative amount outside a corrective invoice',
      { bases: [{ baseImponible: -100, tipoIva: 21 }] },
      ['importe_negativo'],
      {},
    ],
  ])('flags %s for review', (_caso, cambios, motivos, registro) => {
    const { id, revisionFiscal } = guardar(gasto(cambios));
    expect(revisionFiscal.pendiente).toBe(true);
    expect(revisionFiscal.motivos).toEqual(expect.arrayContaining(motivos));
    expect(suite.backend.documents.get(rutaGasto(tenantId, id))?.data).toMatchObject(registro);
  });

  it.each<[string, Partial<Gasto>, RegExp]>([
    [
      'a NIF that fails its control',
      { proveedor: { nif: 'b1234567 ', nombre: 'X' } },
      /«B1234567» no es un NIF español válido/,
    ],
    [
      'an invoice without the supplier NIF',
      { proveedor: { nif: '', nombre: 'X' } },
      /Falta el NIF del proveedor/,
    ],
    [
      'a VAT rate not in force at its date',
      { bases: [{ baseImponible: 100, tipoIva: 5 }] },
      /El tipo de IVA 5 % no se admite en esa fecha/,
    ],
    ['a date far ahead', { fechaFactura: '2025-05-20' }, /más de 31 días posterior a hoy/],
    [
      'a ticket over 3.000 €',
      { tipoFactura: 'F2', bases: [{ baseImponible: 2500, tipoIva: 21 }] },
      /no puede superar 3\.000 €/,
    ],
    [
      'no amount at all',
      { bases: [{ baseImponible: 0, tipoIva: 21 }] },
      /Añade al menos una línea con importe/,
    ],
  ])('refuses %s with the book’s messages and writes nothing', (_caso, cambios, mensaje) => {
    expect(rechazo(() => guardar(gasto(cambios)))).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(mensaje),
    });
    expect(libro()).toHaveLength(0);
    expect(suite.backend.documents.get(rutaContadores(tenantId))).toBeUndefined();
  });
});

describe('duplicates and updates', () => {
  it('refuses the same supplier invoice a second time, however its number is punctuated', () => {
    guardar(gasto());
    expect(rechazo(() => guardar(gasto({ numero: 'a 2025 0117', concepto: 'otra vez' })))).toMatchObject({
      code: 'already-exists',
      message:
        'La factura a 2025 0117 de Papelería Levante, S.L. ya está en el libro con la recepción 2025/000001: no se ha registrado otra vez.',
    });
    expect(libro()).toHaveLength(1);
    expect(guardar(gasto({ proveedor: { nif: 'A73155988', nombre: 'Otro' } })).recepcion.numero).toBe(2);
  });

  it('updates an expense keeping its number, and frees its old invoice number', () => {
    const primero = guardar(gasto());
    const segundo = guardar(gasto({ numero: 'B-9' }));
    const cambiado = guardar(
      gasto({ numero: 'A-2025/0118', concepto: 'Corregido', bases: [{ baseImponible: 100, tipoIva: 21 }] }),
      {
        id: primero.id,
      },
    );
    expect(cambiado).toMatchObject({ id: primero.id, recepcion: { ejercicio: 2025, numero: 1 } });
    expect(suite.backend.documents.get(rutaGasto(tenantId, primero.id))?.data).toMatchObject({
      numero: 'A-2025/0118',
      concepto: 'Corregido',
      totales: { total: 121 },
      createdBy: 'u1',
    });
    expect(rechazo(() => guardar(gasto({ numero: 'B-9' }), { id: primero.id }))).toMatchObject({
      code: 'already-exists',
    });
    expect(guardar(gasto()).recepcion.numero).toBe(3);
    expect(segundo.recepcion.numero).toBe(2);
    expect(suite.backend.documents.get(rutaContadores(tenantId))?.data).toEqual({ GENERAL_2025: 3 });
  });

  it.each<[string, { id: string; cambios?: Partial<Gasto> }, string, RegExp]>([
    ['an unknown expense', { id: 'noExiste' }, 'not-found', /No existe en el libro/],
    [
      'a move to another reception year',
      { id: '', cambios: { fechaFactura: '2024-12-20', fechaRecepcion: '2024-12-30' } },
      'failed-precondition',
      /recepción 2025\/000001: su año de recepción y su serie no pueden cambiar/,
    ],
  ])('refuses to update %s', (_caso, { id, cambios }, code, mensaje) => {
    const existente = guardar(gasto());
    expect(rechazo(() => guardar(gasto(cambios), { id: id || existente.id }))).toMatchObject({
      code,
      message: expect.stringMatching(mensaje),
    });
    expect(suite.backend.documents.get(rutaGasto(tenantId, existente.id))?.data.fechaRecepcion).toBe(
      '2025-03-10',
    );
  });
});

describe('what the call is refused for', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing key', { ...gasto(), numero: undefined }, '"gasto.numero" debe ser un texto.'],
    [
      'an amount given as text',
      { ...gasto(), bases: [{ baseImponible: '100', tipoIva: 21 }] },
      '"gasto.bases[0].baseImponible" debe ser un número.',
    ],
    ['an unknown key', { ...gasto(), categoria: 'Software' }, 'Dato no esperado: "gasto.categoria".'],
    ['no base', { ...gasto(), bases: [] }, '"gasto.bases" debe tener al menos un elemento.'],
    [
      'a date not in civil form',
      { ...gasto(), fechaFactura: '5/3/2025' },
      '"gasto.fechaFactura" debe ser una fecha "aaaa-mm-dd".',
    ],
    [
      'a case file id that is no id',
      { ...gasto(), expedienteId: 'a/b' },
      '"gasto.expedienteId" no es un identificador válido.',
    ],
    [
      'an overlong concept',
      { ...gasto(), concepto: 'x'.repeat(501) },
      '"gasto.concepto" admite como mucho 500 caracteres.',
    ],
  ])('refuses %s, naming it', (_caso, g, mensaje) => {
    expect(rechazo(() => guardar(g))).toEqual(
      expect.objectContaining({ code: 'invalid-argument', message: mensaje }),
    );
  });

  it('files an expense under a case file of the office only', () => {
    suite.backend.documents.commit([
      { type: 'set', path: `tenants/${tenantId}/expedientes/e1`, data: { numero: '2025/001' } },
      { type: 'set', path: 'tenants/ajeno/expedientes/e2', data: { numero: '2025/001' } },
    ]);
    expect(rechazo(() => guardar(gasto({ expedienteId: 'e2' })))).toMatchObject({
      code: 'not-found',
      message: 'No existe en el despacho el expediente al que quiere asignar el gasto.',
    });
    expect(libro()).toHaveLength(0);
    const { id } = guardar(gasto({ expedienteId: 'e1' }));
    expect(suite.backend.documents.get(rutaGasto(tenantId, id))?.data.expedienteId).toBe('e1');
  });

  it('refuses an id that is not a document id', () => {
    expect(rechazo(() => guardar(gasto(), { id: '../users/x' }))).toMatchObject({
      code: 'invalid-argument',
      message: '"id" no es un identificador válido.',
    });
  });
});
