import { router } from 'expo-router';
import type { Href } from 'expo-router';

import type { Destino as DestinoConParametros } from '../notices/types';

/**
 * Where to go: a route path ("/(expedientes)/cliente", or with a value in place of a bracketed
 * segment) or a path with its parameters. Always group-qualified: on the web two dynamic routes of
 * different tabs share one address.
 */
export type Destino = string | DestinoConParametros;

export function push(destino: Destino): void {
  router.push(destino as Href);
}

/** Pushes with the destination's stack initial screen beneath it, so going back lands on it. */
export function pushConAncla(destino: Destino): void {
  router.push(destino as Href, { withAnchor: true });
}

export function replace(destino: Destino): void {
  router.replace(destino as Href);
}

export function back(): void {
  router.back();
}

/** Goes back, or to the first tab when the screen was opened on its own (a link, a reload). */
export function backOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Closes every screen stacked above the root; with none there is nothing to do. */
export function dismissAll(): void {
  if (router.canDismiss()) router.dismissAll();
}
