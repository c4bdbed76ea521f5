// The case list and the client list with 10 000 case files and 10 000 clients already synced to the
// device: how long the first screen takes once the list is opened, and how long each keystroke in the
// search field takes, rendering included. React runs its development build here, so the figures are
// upper bounds of what the app does.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { DatabasePort, DocumentSnapshot, QuerySpec } from '../../src/platform/database/types';
import { push } from '../../src/shell/navegacion';
import { crearDespacho } from '../../src/testing/fabricas';
import { abrirPantalla, asentar } from '../../src/testing/pantallas';
import { clientes, expedientes } from '../oficinaGrande';

jest.mock('../../src/platform', () => jest.requireActual('../../src/testing/pantallas').PLATAFORMA);
jest.setTimeout(600_000);

const CUANTOS = 10_000;
const RONDAS = 5;
const BUSQUEDA_CASOS = 'garcía 2019';
const BUSQUEDA_CLIENTES = 'maria lopez';

/**
 * The office's database with its results already on the device, as a synced client cache holds them:
 * each query is answered from the result it gave the first time, so that what is measured is the
 * screen's own work and not the in-memory database working the query out again. The data do not
 * change during the measurement.
 */
function sincronizada(database: DatabasePort): DatabasePort {
  const resultados = new Map<string, DocumentSnapshot[]>();
  return {
    ...database,
    subscribe<T>(
      path: string,
      spec: QuerySpec,
      alLlegar: (docs: DocumentSnapshot<T>[]) => void,
      alFallar: (error: Error) => void,
    ) {
      const clave = `${path} ${JSON.stringify(spec)}`;
      const guardado = resultados.get(clave);
      if (!guardado) {
        return database.subscribe<T>(
          path,
          spec,
          (docs) => {
            resultados.set(clave, docs as DocumentSnapshot[]);
            alLlegar(docs);
          },
          alFallar,
        );
      }
      let abierta = true;
      void Promise.resolve().then(() => abierta && alLlegar(guardado as DocumentSnapshot<T>[]));
      return () => {
        abierta = false;
      };
    },
  };
}

async function despachoGrande() {
  const d = crearDespacho();
  for (const { id, ...e } of expedientes(CUANTOS, d.persona.uid)) d.sembrar('expedientes', id, e);
  for (const { id, ...c } of clientes(CUANTOS)) d.sembrar('clients', id, c);
  d.memoria.platform.database = sincronizada(d.memoria.platform.database);
  // The lists synced once, before anything is measured.
  const arbol = await abrirPantalla(d, '/(expedientes)');
  fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
  await asentar();
  arbol.unmount();
  await asentar();
  return d;
}

/** Milliseconds from `abrir` until `visible` finds something on screen. */
async function hastaVer(abrir: () => void, visible: () => unknown): Promise<number> {
  const t0 = performance.now();
  act(abrir);
  while (!visible()) await act(async () => {});
  return performance.now() - t0;
}

/** Each keystroke of typing `texto` and of deleting it again, rendering included. */
function teclear(campo: ReturnType<typeof screen.getByPlaceholderText>, texto: string): number[] {
  const pasos = [...texto].map((_, i) => texto.slice(0, i + 1));
  const tiempos: number[] = [];
  for (const paso of [...pasos, ...pasos.reverse().slice(1), '']) {
    const t0 = performance.now();
    act(() => fireEvent.changeText(campo, paso));
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

it('measures the first screen and the keystrokes of both lists', async () => {
  const medidas = {
    casos: [] as number[],
    clientes: [] as number[],
    teclasCasos: [] as number[],
    teclasClientes: [] as number[],
  };
  const d = await despachoGrande();
  const primerCaso = expedientes(CUANTOS, d.persona.uid)
    .map((e) => e.numero)
    .sort()
    .at(-1)!;
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    const arbol = await abrirPantalla(d, '/(calendario)');
    medidas.casos.push(
      await hastaVer(
        () => push('/(expedientes)'),
        () => screen.queryByText(primerCaso),
      ),
    );
    medidas.teclasCasos.push(
      ...teclear(screen.getByPlaceholderText('Buscar por número, cliente o asunto'), BUSQUEDA_CASOS),
    );
    medidas.clientes.push(
      await hastaVer(
        () => fireEvent.press(screen.getByRole('tab', { name: 'Clientes' })),
        () => screen.queryAllByText(/^\d{8}-?[A-Z] · \+34 6/).length > 0,
      ),
    );
    medidas.teclasClientes.push(
      ...teclear(screen.getByPlaceholderText('Buscar por nombre, NIF, email o teléfono'), BUSQUEDA_CLIENTES),
    );
    arbol.unmount();
    await asentar();
  }
  writeFileSync(process.env.SALIDA_MEDIDAS ?? '/dev/stdout', JSON.stringify(medidas));
});
