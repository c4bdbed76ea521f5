import { useEffect } from 'react';
import { AppState } from 'react-native';

import { alGuardarDestino, tomarDestino } from '../notices/almacenDestinos';
import { pasosDe } from '../notices/destinos';
import { useAuth } from '../signin/AuthProvider';
import { empujarPasos } from './navegacion';

/** Just after the app came to the foreground (or the replay began) the screens may still be settling. */
export const RECIEN_EN_PRIMER_PLANO_MS = 2_500;
export const ESPERA_LARGA_MS = 1_500;
export const ESPERA_CORTA_MS = 100;
export const ENTRE_PASOS_MS = 300;

/**
 * Replays the destination a tapped notification asked for, once someone is signed in and the tab
 * tree exists: the one saved before (a notification that opened the app, or one tapped while nobody
 * was signed in), then each one saved later. The pushes already scheduled go ahead after sign-out.
 */
export function useDestinoPendiente(): void {
  const uid = useAuth().user?.uid;

  useEffect(() => {
    if (!uid) return;
    let enPrimerPlanoMs = Date.now();
    const vigilancia = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') enPrimerPlanoMs = Date.now();
    });
    const ir = () => {
      const destino = tomarDestino();
      if (!destino) return;
      const asentandose =
        AppState.currentState !== 'active' || Date.now() - enPrimerPlanoMs < RECIEN_EN_PRIMER_PLANO_MS;
      empujarPasos(pasosDe(destino), asentandose ? ESPERA_LARGA_MS : ESPERA_CORTA_MS, ENTRE_PASOS_MS);
    };
    ir();
    const quitar = alGuardarDestino(ir);
    return () => {
      quitar();
      vigilancia.remove();
    };
  }, [uid]);
}
