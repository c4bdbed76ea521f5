import { useEffect } from 'react';

import { useAhoraHasta, useCalendar, useTareas } from '../agenda/data';
import { usePlatform } from '../platform/PlatformProvider';
import { usePendientesDeAsignar } from '../recordings/data';
import { useAuth } from '../signin/AuthProvider';
import { insignias, siguienteCambioDeInsignias, type Insignias } from './insignias';

/**
 * The tabs' badges, recomputed as the sources change and as an event leaves the upcoming count, and
 * the app icon's number kept in step.
 */
export function useInsignias(): Insignias['pestanas'] {
  const { push } = usePlatform();
  const uid = useAuth().user?.uid;
  const { eventos } = useCalendar();
  const { tareas } = useTareas();
  // The same query as the recordings list: the database serves equal live queries as one, so the
  // badge adds no second reading of the recordings while the list is open.
  const grabacionesPendientes = usePendientesDeAsignar();
  const ahora = useAhoraHasta((ms) => siguienteCambioDeInsignias(eventos, ms));
  const { pestanas, icono } = insignias({ eventos, tareas, grabacionesPendientes }, uid, ahora);

  useEffect(() => {
    push.setBadgeCount(icono).catch(() => undefined);
  }, [icono, push]);

  return pestanas;
}
