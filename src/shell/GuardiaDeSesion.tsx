import { useRootNavigationState, useSegments, useUnstableGlobalHref } from 'expo-router';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { useAuth } from '../signin/AuthProvider';
import { Cargando } from '../ui/Cargando';
import { esRutaLibre } from './direcciones';
import { replace } from './navegacion';

/**
 * The one sign-in guard: signed out, every route but the login and the not-found screen gives way to
 * "/login", which is told the address asked for so that signing in leads there. After a sign-out in
 * this run nothing is remembered: the next person starts from "/".
 */
export function GuardiaDeSesion() {
  const { user, loading } = useAuth();
  const lista = useRootNavigationState()?.key !== undefined;
  const ruta = useSegments()[0];
  const hrefEnVista = useUnstableGlobalHref();
  const href = useRef(hrefEnVista);
  const huboSesion = useRef(false);
  useEffect(() => {
    href.current = hrefEnVista;
    if (user) huboSesion.current = true;
  });

  // Once per departure: while the router settles on the login, the route in view may read stale.
  const expulsar = lista && !loading && !user && ruta !== undefined && !esRutaLibre(ruta);
  useEffect(() => {
    if (!expulsar) return;
    const destino = href.current;
    replace(!huboSesion.current && destino !== '/' ? { pathname: '/login', params: { destino } } : '/login');
  }, [expulsar]);
  return null;
}

/**
 * The screens of a navigator show only to someone signed in: nothing of them is built before. The
 * navigators themselves stay, so that the route asked for is there once the session is known.
 */
export function pantallaGuardada({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <PantallaGuardada ruta={route.name}>{children}</PantallaGuardada>;
}

function PantallaGuardada({ ruta, children }: { ruta: string; children: ReactNode }) {
  const { user, loading } = useAuth();
  if (user || esRutaLibre(ruta)) return children;
  return loading ? <Cargando /> : null;
}
