import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { usePlatform } from '../platform/PlatformProvider';
import type { UpdatesPort } from '../platform/updates/types';
import type { Actualizaciones } from './actualizaciones';
import { crearActualizaciones } from './actualizaciones';

// One update state per run (per updates service, so a test's fresh platform starts afresh).
const porServicio = new WeakMap<UpdatesPort, Actualizaciones>();

function actualizacionesDe(updates: UpdatesPort): Actualizaciones {
  let actualizaciones = porServicio.get(updates);
  if (!actualizaciones) {
    actualizaciones = crearActualizaciones(updates, (oyente) => {
      AppState.addEventListener('change', (estado) => {
        if (estado === 'active') oyente();
      });
    });
    porServicio.set(updates, actualizaciones);
  }
  return actualizaciones;
}

export function useOtaUpdates() {
  const { updates } = usePlatform();
  const actualizaciones = actualizacionesDe(updates);
  const estado = useSyncExternalStore(actualizaciones.suscribir, actualizaciones.leer, actualizaciones.leer);

  useEffect(() => actualizaciones.vigilar(), [actualizaciones]);

  return {
    ...estado,
    idActual: actualizaciones.idActual(),
    activo: actualizaciones.activo(),
    canal: actualizaciones.canal(),
    comprobar: actualizaciones.comprobarAhora,
    aplicar: actualizaciones.aplicar,
  };
}
