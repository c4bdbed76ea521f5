import { z } from 'zod';

import { peticionCompartir } from '../../billing/compartir';
import type { FormularioCompartir } from '../../billing/types';
import { nuevoGasto } from '../../testing/fabricas';

import { FUNCIONES_CLIENTES } from './clientes';
import { entero, lleno } from './esquema';
import { FUNCIONES_GASTOS } from './gastos';
import { FUNCIONES_GRABACIONES } from './grabaciones';
import { CONTRATO } from './index';
import { FUNCIONES_MENSAJES } from './mensajes';
import { FUNCIONES_PESTANAS } from './pestanas';
import { validarPayload } from './validar';

const esquema = z.strictObject({
  clienteId: lleno(),
  solicitudRgpd: z.boolean(),
  dias: entero(1).max(90).optional(),
  adjuntos: z.array(z.strictObject({ nombre: lleno() })).max(3),
  tipo: z.enum(['temporal', 'permanente']).optional(),
  nombre: z.string().max(5).nullable().optional(),
});

const valido = { clienteId: 'c1', solicitudRgpd: false, adjuntos: [] };

function fallo(valor: unknown): unknown {
  try {
    validarPayload(esquema, valor);
  } catch (error) {
    return error;
  }
  throw new Error('the payload passed');
}

describe('validarPayload', () => {
  it('gives the payload as it came when it fits', () => {
    const payload = { ...valido, dias: 7, adjuntos: [{ nombre: 'a.pdf' }], nombre: null };
    expect(validarPayload(esquema, payload)).toEqual(payload);
  });

  it.each<[string, unknown, string]>([
    ['no payload at all', null, 'Los datos de la llamada deben ser un objeto.'],
    ['a list for a payload', [valido], 'Los datos de la llamada deben ser un objeto.'],
    ['a missing key', { solicitudRgpd: true, adjuntos: [] }, '"clienteId" debe ser un texto.'],
    ['a text of blanks', { ...valido, clienteId: '  ' }, '"clienteId" no puede estar vacío.'],
    ['a wrong type', { ...valido, solicitudRgpd: 'sí' }, '"solicitudRgpd" debe ser verdadero o falso.'],
    ['a fraction for a whole number', { ...valido, dias: 1.5 }, '"dias" debe ser un número entero.'],
    ['a number over its bound', { ...valido, dias: 91 }, '"dias" no puede ser mayor que 90.'],
    ['a number under its bound', { ...valido, dias: 0 }, '"dias" no puede ser menor que 1.'],
    [
      'a bad list item',
      { ...valido, adjuntos: [{ nombre: 'a' }, {}] },
      '"adjuntos[1].nombre" debe ser un texto.',
    ],
    [
      'too many list items',
      { ...valido, adjuntos: [1, 2, 3, 4].map((n) => ({ nombre: `${n}` })) },
      '"adjuntos" admite como mucho 3 elementos.',
    ],
    [
      'a value outside its list',
      { ...valido, tipo: 'siempre' },
      '"tipo" debe ser "temporal" o "permanente".',
    ],
    ['a text too long', { ...valido, nombre: 'Ana María' }, '"nombre" admite como mucho 5 caracteres.'],
    ['an unexpected key', { ...valido, clienteid: 'c1' }, 'Dato no esperado: "clienteid".'],
    [
      'an unexpected nested key',
      { ...valido, adjuntos: [{ nombre: 'a', tamano: 1 }] },
      'Dato no esperado: "adjuntos[0].tamano".',
    ],
  ])('refuses %s as "invalid-argument" naming the key', (_caso, valor, mensaje) => {
    expect(fallo(valor)).toMatchObject({ code: 'invalid-argument', message: mensaje });
  });
});

describe('the table', () => {
  it('declares each function in one family only', () => {
    const familias = [
      FUNCIONES_CLIENTES,
      FUNCIONES_MENSAJES,
      FUNCIONES_PESTANAS,
      FUNCIONES_GRABACIONES,
      FUNCIONES_GASTOS,
    ];
    const nombres = familias.flatMap((familia) => Object.keys(familia));
    expect(new Set(nombres).size).toBe(nombres.length);
    expect(Object.keys(CONTRATO).sort()).toEqual([...nombres].sort());
  });

  it.each<[string, FormularioCompartir]>([
    ['temporary', { email: ' ana@example.com ', nombre: 'Ana', tipo: 'temporal', dias: 15 }],
    ['permanent', { email: 'ana@example.com', tipo: 'permanente' }],
  ])('takes the %s share request the app builds', (_caso, formulario) => {
    const payload = { tenantId: 't1', expedienteId: 'e1', ...peticionCompartir(formulario).datos };
    expect(validarPayload(CONTRATO.crearShareDocumentos.payload, payload)).toEqual(payload);
  });

  it('refuses a share link of a duration not offered', () => {
    const payload = {
      tenantId: 't1',
      expedienteId: 'e1',
      recipientEmail: 'ana@example.com',
      recipientName: null,
      accessType: 'temporal',
      expirationDays: 10,
    };
    expect(() => validarPayload(CONTRATO.crearShareDocumentos.payload, payload)).toThrow(
      '"expirationDays" debe ser 7, 15, 30 o 90.',
    );
  });

  // A supplier's address is passed on in whatever form the reading gave it.
  const gasto = nuevoGasto({
    proveedor: { nif: 'B12345678', nombre: 'Papelería Sol', direccion: { calle: 'Mayor 1' } },
  });

  it.each<[string, unknown, string | undefined]>([
    ['the expense the scan screen sends', gasto, undefined],
    [
      'an invoice date that is no civil date',
      { ...gasto, fechaFactura: '02/03/2025' },
      '"gasto.fechaFactura" debe ser una fecha "aaaa-mm-dd".',
    ],
    [
      'an expense without a taxable base',
      { ...gasto, bases: [] },
      '"gasto.bases" debe tener al menos un elemento.',
    ],
    [
      'an unknown fiscal field',
      { ...gasto, fiscal: { ...gasto.fiscal, regimen: 'x' } },
      'Dato no esperado: "gasto.fiscal.regimen".',
    ],
  ])('reads %s', (_caso, valor, mensaje) => {
    const leer = () => validarPayload(CONTRATO.guardarGasto.payload, { tenantId: 't1', gasto: valor });
    if (mensaje === undefined) expect(leer()).toEqual({ tenantId: 't1', gasto: valor });
    else expect(leer).toThrow(mensaje);
  });
});
