import type { Destino } from './types';

/** One tap can reach the app by several routes at once; the same destination within this time is a repeat. */
const MS_REPETICION = 5_000;

export interface AlmacenDeDestinos {
  /** Keeps a destination as the pending one; an absent one or a repeat is ignored. */
  guardarDestino(destino: Destino | null | undefined): void;
  /** The pending destination, if any; the slot is left empty. */
  tomarDestino(): Destino | undefined;
  /** Calls the listener after each accepted save; gives the operation that unregisters it. */
  alGuardarDestino(oyente: () => void): () => void;
}

/** A one-slot store of the destination that a tapped notification asked for, until the tab tree takes it. */
// The clock is read through `Date.now()` at each save (not a reference taken once), so that fake
// timers also move it.
export function crearAlmacenDeDestinos(ahoraMs: () => number = () => Date.now()): AlmacenDeDestinos {
  let pendiente: Destino | undefined;
  let ultimaClave = '';
  let ultimaVez = 0;
  const oyentes = new Set<() => void>();

  return {
    guardarDestino(destino) {
      if (!destino) return;
      const clave = JSON.stringify({ pathname: destino.pathname, params: destino.params });
      const ahora = ahoraMs();
      if (clave === ultimaClave && ahora - ultimaVez < MS_REPETICION) return;
      ultimaClave = clave;
      ultimaVez = ahora;
      pendiente = destino;
      for (const oyente of [...oyentes]) oyente();
    },
    tomarDestino() {
      const destino = pendiente;
      pendiente = undefined;
      return destino;
    },
    alGuardarDestino(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };
}

// The app's single store: it lives for the whole run and survives sign-out.
const almacen = crearAlmacenDeDestinos();

export const { guardarDestino, tomarDestino, alGuardarDestino } = almacen;
