import { CONTRATO } from '../../src/backend/contrato';
import type { Funciones } from './registry';
import { FunctionRegistry } from './registry';

describe('FunctionRegistry', () => {
  it('refuses to register a function twice', () => {
    const registry = new FunctionRegistry(CONTRATO).add({ procesarGrabacion: { run: () => {} } });
    expect(() => registry.add({ procesarGrabacion: { run: () => {} } })).toThrow(/twice: procesarGrabacion/);
  });

  it('refuses a function the table does not have', () => {
    const registry = new FunctionRegistry(CONTRATO);
    // @ts-expect-error a name the table does not have
    expect(() => registry.add({ procesarGrabaciones: { run: () => {} } })).toThrow(/procesarGrabaciones/);
  });

  it("validates a function's payload with the schema of its entry", () => {
    const fn = new FunctionRegistry(CONTRATO)
      .add({ procesarGrabacion: { run: () => {} } })
      .get('procesarGrabacion');
    expect(fn?.payload).toBe(CONTRATO.procesarGrabacion.payload);
  });

  // Only the type-checker holds a function to its entry of the table: each of these registers at run
  // time, and each must fail to type-check.
  it('takes at run time what the type-checker refuses', () => {
    const refused: Funciones[] = [
      // @ts-expect-error a result of another shape
      { archivarCliente: { run: () => ({ enlacesRevocados: 'dos' }) } },
      // @ts-expect-error a payload of another type than the schema's
      { recuperarClienteArchivado: { run: (p: { clienteId: number }) => void p } },
      // @ts-expect-error a result for a function that gives none
      { procesarGrabacion: { run: () => ({ hecho: true }) } },
      // @ts-expect-error a role that does not exist
      { archivarCliente: { roles: ['socio'], run: () => ({ enlacesRevocados: 0 }) } },
    ];
    for (const funciones of refused)
      expect(() => new FunctionRegistry(CONTRATO).add(funciones)).not.toThrow();
  });
});
