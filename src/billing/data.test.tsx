import { act, waitFor } from '@testing-library/react-native';

import type { DatabasePort, DocumentSnapshot } from '../platform/database/types';
import { PlatformError } from '../platform/errors';
import { TimestampValue } from '../platform/database/timestamp';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  nuevaFactura,
  nuevoExpediente,
  nuevoRecibo,
} from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesPestanas, useFacturasExpediente } from './data';
import type { ReferenciaExterna } from './types';

const DIA = 86_400_000;
const hace = (dias: number) => new TimestampValue(AHORA_DE_PRUEBA - dias * DIA);
const ids = (lista: readonly { id: string }[]) => lista.map((r) => r.id);

/** Holds back the first delivery of the queries whose path ends with one of `retenidas` until released. */
function retenerEntregas(database: DatabasePort, retenidas: string[]) {
  const pendientes: (() => void)[] = [];
  const sucesos: string[] = [];
  const abrir = database.subscribe.bind(database);
  database.subscribe = ((
    path: string,
    spec: Parameters<DatabasePort['subscribe']>[1],
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
  ) => {
    sucesos.push(`abre ${path} ${JSON.stringify(spec.where?.[0]?.value)}`);
    const retener = retenidas.some((r) => path.endsWith(r));
    let soltada = !retener;
    const cerrar = abrir(
      path,
      spec,
      (docs: DocumentSnapshot[]) => {
        if (soltada) onNext(docs);
        else pendientes.push(() => onNext(docs));
      },
      onError,
    );
    return () => {
      sucesos.push(`cierra ${path}`);
      cerrar();
    };
  }) as DatabasePort['subscribe'];
  return {
    sucesos,
    soltar: () => {
      for (const entregar of pendientes.splice(0)) entregar();
    },
  };
}

let errores: jest.SpyInstance;
beforeEach(() => {
  errores = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errores.mockRestore());

describe('useFacturasExpediente', () => {
  function conFacturacion() {
    const d = crearDespacho();
    d.sembrar('facturas', 'f-vieja', nuevaFactura({ createdAt: hace(30) }));
    d.sembrar('facturas', 'f-nueva', nuevaFactura({ createdAt: hace(1) }));
    d.sembrar('facturas', 'f-sin-fecha', nuevaFactura({ createdAt: null }));
    d.sembrar('facturas', 'f-segundos', nuevaFactura({ createdAt: { seconds: hace(10).seconds } }));
    d.sembrar('facturas', 'f-otro', nuevaFactura({ expedienteId: 'e2', createdAt: hace(0) }));
    d.sembrar('recibos', 'r-viejo', nuevoRecibo({ fechaEmision: hace(20) }));
    d.sembrar('recibos', 'r-nuevo', nuevoRecibo({ fechaEmision: hace(2) }));
    d.sembrar('recibos', 'r-otro', nuevoRecibo({ expedienteId: 'e2', fechaEmision: hace(0) }));
    return d;
  }

  it("lists the case file's invoices and receipts, newest first, what has no date last", async () => {
    const d = conFacturacion();
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(ids(result.current.facturas)).toEqual(['f-nueva', 'f-segundos', 'f-vieja', 'f-sin-fecha']);
    expect(ids(result.current.recibos)).toEqual(['r-nuevo', 'r-viejo']);
    expect(result.current.recibos[0]).toEqual({ id: 'r-nuevo', ...nuevoRecibo({ fechaEmision: hace(2) }) });
  });

  it('stays loading until both queries have answered; an empty one counts as an answer', async () => {
    const d = crearDespacho();
    d.sembrar('facturas', 'f1', nuevaFactura());
    const { soltar } = retenerEntregas(d.memoria.platform.database, ['/recibos']);
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(ids(result.current.facturas)).toEqual(['f1']));
    expect(result.current.cargando).toBe(true);
    act(soltar);
    expect(result.current).toMatchObject({ cargando: false, recibos: [] });
  });

  it('a failed query is logged under its own tag, ends loading and keeps the other list', async () => {
    const d = conFacturacion();
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'read' && path.endsWith('/recibos')));
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.facturas).toHaveLength(4);
    expect(result.current.recibos).toEqual([]);
    expect(errores).toHaveBeenCalledWith('[recibos]', expect.stringMatching(/permission/i));
    expect(errores).not.toHaveBeenCalledWith('[facturas]', expect.anything());
  });

  it('a receipt that fails later keeps the list it had', async () => {
    const d = conFacturacion();
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.recibos).toHaveLength(2));
    act(() => d.memoria.database.setAccessRule(({ path }) => !path.endsWith('/recibos')));
    await waitFor(() => expect(errores).toHaveBeenCalledWith('[recibos]', expect.any(String)));
    expect(ids(result.current.recibos)).toEqual(['r-nuevo', 'r-viejo']);
  });

  it('follows what the backend writes: a new invoice takes its place in the order', async () => {
    const d = conFacturacion();
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.facturas).toHaveLength(4));
    act(() => d.sembrar('facturas', 'f-media', nuevaFactura({ createdAt: hace(5) })));
    await waitFor(() => expect(result.current.facturas).toHaveLength(5));
    expect(ids(result.current.facturas).slice(0, 3)).toEqual(['f-nueva', 'f-media', 'f-segundos']);
  });

  it('without a case id: empty, not loading, no query', async () => {
    const d = conFacturacion();
    const { sucesos } = retenerEntregas(d.memoria.platform.database, []);
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente(''), d.memoria.platform);
    expect(result.current).toEqual({ facturas: [], recibos: [], cargando: false });
    expect(sucesos).toEqual([]);
  });

  it('without an office: empty, not loading', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('facturas', 'f1', nuevaFactura());
    const { result } = await renderHookEnDespacho(() => useFacturasExpediente('e1'), d.memoria.platform);
    expect(result.current).toEqual({ facturas: [], recibos: [], cargando: false });
  });

  it('another case id closes both queries and opens both anew', async () => {
    const d = conFacturacion();
    const { sucesos } = retenerEntregas(d.memoria.platform.database, []);
    const { result, rerender } = await renderHookEnDespacho(
      (id: string) => useFacturasExpediente(id),
      d.memoria.platform,
      { initialProps: 'e1' },
    );
    await waitFor(() => expect(result.current.cargando).toBe(false));
    rerender('e2');
    expect(result.current).toEqual({ facturas: [], recibos: [], cargando: true });
    await waitFor(() => expect(ids(result.current.facturas)).toEqual(['f-otro']));
    expect(ids(result.current.recibos)).toEqual(['r-otro']);
    expect(sucesos).toEqual([
      'abre tenants/d1/facturas "e1"',
      'abre tenants/d1/recibos "e1"',
      'cierra tenants/d1/facturas',
      'cierra tenants/d1/recibos',
      'abre tenants/d1/facturas "e2"',
      'abre tenants/d1/recibos "e2"',
    ]);
  });
});

describe('useAccionesPestanas', () => {
  const referencia: ReferenciaExterna = {
    tipo: 'boe',
    id: 'BOE-A-2000-323',
    titulo: 'Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.',
    url: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
    fechaVinculacion: '2025-03-14T09:30:00.000Z',
  };

  it.each<[string, (a: ReturnType<typeof useAccionesPestanas>) => Promise<unknown>, string, object]>([
    ['enviarRecibo', (a) => a.enviarRecibo('r1'), 'enviarReciboEmail', { reciboId: 'r1' }],
    [
      'compartir',
      (a) =>
        a.compartir('e1', {
          recipientEmail: 'perito@correo.test',
          recipientName: null,
          accessType: 'temporal',
          expirationDays: 15,
        }),
      'crearShareDocumentos',
      {
        expedienteId: 'e1',
        recipientEmail: 'perito@correo.test',
        recipientName: null,
        accessType: 'temporal',
        expirationDays: 15,
      },
    ],
    ['revocarCompartido', (a) => a.revocarCompartido('k1'), 'revocarShareToken', { code: 'k1' }],
    [
      'buscarBoe, from the hits already shown',
      (a) => a.buscarBoe('enjuiciamiento civil', 20),
      'buscarLegislacionBOE',
      { query: 'enjuiciamiento civil', offset: 20 },
    ],
    [
      'consultarCatastro',
      (a) => a.consultarCatastro('9872023VH5797S0001WX'),
      'consultarInmuebleCatastro',
      { referenciaCatastral: '9872023VH5797S0001WX' },
    ],
  ])(
    '%s calls its backend function for the office and gives its result',
    async (_caso, accion, nombre, payload) => {
      const d = crearDespacho();
      d.memoria.functions.register(nombre as 'revocarShareToken', () => ({ respuesta: nombre }) as never);
      const { result } = await renderHookEnDespacho(() => useAccionesPestanas(), d.memoria.platform);
      const resultado = await accion(result.current);
      expect(d.memoria.functions.calls).toEqual([
        { name: nombre, region: 'europe-west1', payload: { tenantId: 'd1', ...payload } },
      ]);
      expect(resultado).toEqual(nombre === 'revocarShareToken' ? undefined : { respuesta: nombre });
    },
  );

  it('a refusal of the backend reaches the caller as raised', async () => {
    const d = crearDespacho();
    d.memoria.functions.register('enviarReciboEmail', () => {
      throw new PlatformError('not-found', 'No existe el recibo.');
    });
    const { result } = await renderHookEnDespacho(() => useAccionesPestanas(), d.memoria.platform);
    await expect(result.current.enviarRecibo('r9')).rejects.toMatchObject({
      code: 'functions/not-found',
      message: 'No existe el recibo.',
    });
  });

  it('without an office every action fails with "Sin despacho." and sends nothing', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('expedientes', 'e1', nuevoExpediente());
    const { result } = await renderHookEnDespacho(() => useAccionesPestanas(), d.memoria.platform);
    const a = result.current;
    for (const intento of [
      a.enviarRecibo('r1'),
      a.revocarCompartido('k1'),
      a.buscarBoe('ley', 0),
      a.consultarCatastro('x'),
      a.guardarReferencias('e1', [referencia]),
    ])
      await expect(intento).rejects.toThrow('Sin despacho.');
    expect(d.memoria.functions.calls).toEqual([]);
    expect(d.leer('expedientes', 'e1')).toEqual(nuevoExpediente());
  });

  it.each<[string, ReferenciaExterna[]]>([
    ['a list of references', [referencia]],
    ['an empty list, which stays as an empty field', []],
  ])('guardarReferencias writes %s and the time of the change, nothing else', async (_caso, lista) => {
    const d = crearDespacho();
    const guardado = { ...nuevoExpediente(), shareTokens: { k1: { recipientEmail: 'a@b.test' } } };
    d.sembrar('expedientes', 'e1', { ...guardado, referenciasExternas: [{ tipo: 'catastro', id: 'viejo' }] });
    const { result } = await renderHookEnDespacho(() => useAccionesPestanas(), d.memoria.platform);
    await result.current.guardarReferencias('e1', lista);
    expect(d.leer('expedientes', 'e1')).toEqual({
      ...guardado,
      referenciasExternas: lista,
      updatedAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
  });

  it('guardarReferencias of a case file that no longer exists fails and creates nothing', async () => {
    const d = crearDespacho();
    const { result } = await renderHookEnDespacho(() => useAccionesPestanas(), d.memoria.platform);
    await expect(result.current.guardarReferencias('borrado', [referencia])).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(d.leer('expedientes', 'borrado')).toBeUndefined();
  });
});
