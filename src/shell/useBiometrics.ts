import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { usePlatform } from '../platform/PlatformProvider';
import { bloquearAlVolver, CLAVE_ULTIMO_DESBLOQUEO_POR_DEFECTO, desbloqueadoAlArrancar } from './bloqueo';

export interface EstadoBiometria {
  isAuthenticated: boolean;
  isAvailable: boolean;
  checking: boolean;
  authenticate(): Promise<boolean>;
}

export function useBiometrics(): EstadoBiometria {
  const { biometrics, secureStore, appInfo } = usePlatform();
  const clave = appInfo.setting('BIOMETRIC_KEY') ?? CLAVE_ULTIMO_DESBLOQUEO_POR_DEFECTO;
  const [isAuthenticated, setAuthenticated] = useState(false);
  const [isAvailable, setAvailable] = useState(false);
  const [checking, setChecking] = useState(true);
  // Kept in memory only: the moment the app last left the foreground.
  const salidaAt = useRef<number | null>(null);

  useEffect(() => {
    let vigente = true;
    (async () => {
      const disponible = await biometrics.isAvailable().catch(() => false);
      if (!vigente) return;
      if (!disponible) {
        setAuthenticated(true);
      } else {
        setAvailable(true);
        const guardado = await secureStore.getItem(clave).catch(() => null);
        if (!vigente) return;
        setAuthenticated(desbloqueadoAlArrancar(guardado, Date.now()));
      }
      setChecking(false);
    })();
    return () => {
      vigente = false;
    };
  }, [biometrics, secureStore, clave]);

  useEffect(() => {
    if (!isAvailable) return;
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'background' || estado === 'inactive') {
        salidaAt.current = Date.now();
      } else if (estado === 'active' && salidaAt.current !== null) {
        if (bloquearAlVolver(salidaAt.current, Date.now())) setAuthenticated(false);
        salidaAt.current = null;
      }
    });
    return () => suscripcion.remove();
  }, [isAvailable]);

  const authenticate = useCallback(async () => {
    const resultado = await biometrics.authenticate({
      promptMessage: 'Desbloquear Fortela',
      fallbackLabel: 'Usar contraseña',
      cancelLabel: 'Cancelar',
    });
    if (!resultado.success) return false;
    setAuthenticated(true);
    await secureStore.setItem(clave, String(Date.now())).catch((fallo) => {
      console.warn('[biometria] no se pudo guardar el desbloqueo:', fallo);
    });
    return true;
  }, [biometrics, secureStore, clave]);

  return { isAuthenticated, isAvailable, checking, authenticate };
}
