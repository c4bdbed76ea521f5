// The case detail of the richest demo case file, opened from the case list with the office's data
// already synced to the device: the first full screen (until React has nothing more to draw), the
// live queries the screen opens and closes, and what one more unread message makes React draw again.
// React runs its development build here, so the figures are upper bounds of what the app does.
import { act, screen } from 'expo-router/testing-library';
import { readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ProfilerOnRenderCallback } from 'react';

import { TimestampValue } from '../src/platform/database/timestamp';
import type { DatabasePort, DocumentData, DocumentSnapshot } from '../src/platform/database/types';
import { back, push } from '../src/shell/navegacion';
import { crearDespacho, sembrarComoBackend } from '../src/testing/fabricas';
import { abrirPantalla, asentar } from '../src/testing/pantallas';

jest.mock('../src/platform', () => jest.requireActual('../src/testing/pantallas').PLATAFORMA);

// Every commit of the case detail, with what React spent drawing it.
const mockCommits: { duracion: number; fin: number }[] = [];
const mockAlDibujar: ProfilerOnRenderCallback = (_id, _fase, duracion) => {
  mockCommits.push({ duracion, fin: performance.now() });
};
jest.mock('../src/casefiles/screens/ExpedienteDetalleScreen', () => {
  const real = jest.requireActual('../src/casefiles/screens/ExpedienteDetalleScreen');
  const { createElement, Profiler } = jest.requireActual('react');
  return {
    ExpedienteDetalleScreen: () =>
      createElement(
        Profiler,
        { id: 'detalle', onRender: mockAlDibujar },
        createElement(real.ExpedienteDetalleScreen),
      ),
  };
});

// How often the documents list is drawn.
const mockDocumentos = { dibujos: 0 };
jest.mock('../src/documents/screens/GruposDocumentos', () => {
  const real = jest.requireActual('../src/documents/screens/GruposDocumentos');
  return {
    GruposDocumentos: (props: object) => {
      mockDocumentos.dibujos++;
      return real.GruposDocumentos(props);
    },
  };
});

jest.setTimeout(600_000);

const RONDAS = 6;
const CAMBIOS = 20;
const CASO = 'exp-11';
const TENANT = 'despacho-demo';

function momentos(_clave: string, valor: unknown): unknown {
  if (typeof valor === 'object' && valor !== null) {
    const { seconds, nanoseconds, ...resto } = valor as Record<string, unknown>;
    if (typeof seconds === 'number' && typeof nanoseconds === 'number' && Object.keys(resto).length === 0)
      return new TimestampValue(seconds * 1000 + Math.floor(nanoseconds / 1e6));
  }
  return valor;
}

/**
 * The office's database with its results already on the device, as a synced client cache holds them:
 * a query asked before is answered at once from its last result, while the live query behind it
 * goes on delivering the changes. Every query opened is logged by its path and filter.
 */
function sincronizada(database: DatabasePort) {
  const ultimos = new Map<string, unknown>();
  const abiertas = new Set<number>();
  // Every query opened, in order: its place here is its number.
  const registro: string[] = [];

  function servir<V>(
    clave: string,
    abrir: (alLlegar: (v: V) => void) => () => void,
    alLlegar: (v: V) => void,
  ) {
    const id = registro.push(clave) - 1;
    abiertas.add(id);
    const guardado = ultimos.get(clave) as V | undefined;
    let saltar = guardado !== undefined;
    let viva = true;
    if (guardado !== undefined) void Promise.resolve().then(() => viva && alLlegar(guardado));
    const cerrar = abrir((valor) => {
      ultimos.set(clave, valor);
      // Its first answer is the one the cache already gave.
      if (saltar) saltar = false;
      else alLlegar(valor);
    });
    return () => {
      viva = false;
      abiertas.delete(id);
      cerrar();
    };
  }

  const puerto: DatabasePort = {
    ...database,
    subscribe(path, spec, alLlegar, alFallar) {
      const filtro = (spec.where ?? []).map((w) => `${w.field} ${w.op} ${JSON.stringify(w.value)}`);
      return servir<DocumentSnapshot[]>(
        [path, ...filtro].join(' · '),
        (l) => database.subscribe(path, spec, l as never, alFallar),
        alLlegar as (v: DocumentSnapshot[]) => void,
      );
    },
    subscribeDoc(path, alLlegar, alFallar) {
      return servir<DocumentSnapshot | null>(
        path,
        (l) => database.subscribeDoc(path, l as never, alFallar),
        alLlegar as (v: DocumentSnapshot | null) => void,
      );
    },
  };
  return {
    puerto,
    desde: () => registro.length,
    registradas: (desde: number) => registro.slice(desde),
    /** How many of the queries opened from `desde` on are still open. */
    abiertasDesde: (desde: number) => [...abiertas].filter((id) => id >= desde).length,
  };
}

/** Lets deliveries and renders run until a turn passes without a commit of the detail. */
async function hastaQuieto(): Promise<void> {
  let antes = -1;
  while (antes !== mockCommits.length) {
    antes = mockCommits.length;
    for (let i = 0; i < 3; i++) await act(async () => {});
  }
}

it('measures the richest case file', async () => {
  const d = crearDespacho({ tenantId: TENANT });
  const registros = JSON.parse(readFileSync(process.env.OFICINA_DEMO!, 'utf8'), momentos) as [
    string,
    DocumentData,
  ][];
  for (const [path, data] of registros) sembrarComoBackend(d.memoria, path, data);
  const base = sincronizada(d.memoria.platform.database);
  d.memoria.platform.database = base.puerto;

  const medidas = {
    primeraPantalla: [] as number[],
    dibujoPrimeraPantalla: [] as number[],
    consultas: [] as string[],
    abiertasTrasSalir: 0,
    cambio: [] as number[],
    cambioComponentes: [] as number[],
    documentosRedibujados: 0,
  };

  for (let ronda = 0; ronda < RONDAS; ronda++) {
    const arbol = await abrirPantalla(d, '/(expedientes)');
    await asentar();
    const desde = base.desde();
    mockCommits.length = 0;
    const t0 = performance.now();
    act(() => push({ pathname: '/(expedientes)/[id]', params: { id: CASO } }));
    await hastaQuieto();
    medidas.primeraPantalla.push(mockCommits.at(-1)!.fin - t0);
    medidas.dibujoPrimeraPantalla.push(mockCommits.reduce((s, c) => s + c.duracion, 0));
    // Every section is there, from every source.
    for (const texto of ['Tareas pendientes', 'Presupuesto de reparación.pdf', '99+', 'LOPD firmado'])
      if (!screen.queryByText(texto)) throw new Error(`the case detail shows no "${texto}"`);
    const consultas = base.registradas(desde);
    if (ronda === RONDAS - 1) {
      medidas.consultas = consultas;
      const conversacion = `tenants/${TENANT}/expedientes/${CASO}/conversaciones/cli-03`;
      for (let i = 0; i < CAMBIOS; i++) {
        const leidos = d.memoria.database.read(conversacion)!;
        const dibujosAntes = mockDocumentos.dibujos;
        mockCommits.length = 0;
        const t = performance.now();
        await act(async () =>
          sembrarComoBackend(d.memoria, conversacion, {
            ...leidos,
            noLeidosDespacho: Number(leidos.noLeidosDespacho) + 1,
          }),
        );
        await hastaQuieto();
        if (mockCommits.length === 0) throw new Error('the new message drew nothing');
        medidas.cambio.push(mockCommits.at(-1)!.fin - t);
        medidas.cambioComponentes.push(mockCommits.reduce((s, c) => s + c.duracion, 0));
        medidas.documentosRedibujados += mockDocumentos.dibujos - dibujosAntes;
      }
      act(() => back());
      await asentar();
      medidas.abiertasTrasSalir = base.abiertasDesde(desde);
    }
    arbol.unmount();
    await asentar();
  }
  writeFileSync(process.env.SALIDA_MEDIDAS ?? '/dev/stdout', JSON.stringify(medidas));
});
