import type { UpdatesPort } from '../platform/updates/types';

export interface EstadoActualizacion {
  lista: boolean;
  comprobando: boolean;
  alDia: boolean;
  sinComprobar: boolean;
}

export const ESTADO_INICIAL: EstadoActualizacion = {
  lista: false,
  comprobando: false,
  alDia: false,
  sinComprobar: false,
};

function mensajeDe(fallo: unknown): string {
  return fallo instanceof Error ? fallo.message : String(fallo);
}

/**
 * The update state of one run, shared by every reader; the first reader starts the watch.
 * `alActivarse` registers a listener for the app coming back to the foreground.
 */
export function crearActualizaciones(updates: UpdatesPort, alActivarse: (oyente: () => void) => void) {
  let estado = ESTADO_INICIAL;
  let enCurso: Promise<void> | null = null;
  let vigilando = false;
  const oyentes = new Set<() => void>();

  const cambiar = (parte: Partial<EstadoActualizacion>) => {
    estado = { ...estado, ...parte };
    oyentes.forEach((oyente) => oyente());
  };

  const comprobarAhora = (): Promise<void> => {
    if (!updates.isEnabled() || estado.lista) return Promise.resolve();
    if (enCurso) return enCurso;
    cambiar({ comprobando: true, sinComprobar: false });
    enCurso = (async () => {
      try {
        const { isAvailable } = await updates.check();
        if (isAvailable) {
          await updates.download();
          cambiar({ lista: true, alDia: false });
        } else {
          cambiar({ alDia: true });
        }
      } catch (fallo) {
        cambiar({ sinComprobar: true });
        console.warn('[ota] no se pudo comprobar:', mensajeDe(fallo));
      } finally {
        enCurso = null;
        cambiar({ comprobando: false });
      }
    })();
    return enCurso;
  };

  const vigilar = () => {
    if (vigilando) return;
    vigilando = true;
    void comprobarAhora();
    alActivarse(() => void comprobarAhora());
  };

  const aplicar = async () => {
    try {
      await updates.restart();
    } catch (fallo) {
      console.warn('[ota] no se pudo reiniciar:', mensajeDe(fallo));
    }
  };

  return {
    leer: () => estado,
    suscribir(oyente: () => void) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    comprobarAhora,
    vigilar,
    aplicar,
    idActual: () => updates.updateId()?.slice(0, 8) ?? 'base',
    activo: () => updates.isEnabled(),
    canal: () => updates.channel() ?? undefined,
  };
}

export type Actualizaciones = ReturnType<typeof crearActualizaciones>;
