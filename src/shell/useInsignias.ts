import { useEffect } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { insigniaDelIcono, textoDeInsignia } from './insignias';

/** The badge of each tab that has one, by its group, and the app icon's number kept in step. */
export function useInsignias(): Readonly<Record<string, string | undefined>> {
  const { push } = usePlatform();
  const proximos = 0;
  const tareas = 0;
  const grabaciones = 0;

  const icono = insigniaDelIcono(proximos, tareas);
  useEffect(() => {
    push.setBadgeCount(icono).catch(() => undefined);
  }, [icono, push]);

  return {
    '(proximos)': textoDeInsignia(proximos),
    '(tareas)': textoDeInsignia(tareas),
    '(grabaciones)': textoDeInsignia(grabaciones),
  };
}
