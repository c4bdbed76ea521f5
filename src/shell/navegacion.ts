import { router } from 'expo-router';
import type { Href } from 'expo-router';

import type { Destino as DestinoConParametros } from '../notices/types';
import { rutaDelRouter } from './direcciones';

/**
 * Where to go: a route path ("/(expedientes)/cliente", or with a value in place of a bracketed
 * segment) or a path with its parameters. Always group-qualified: the group says which tab's stack
 * the screen opens in; the router's own paths ("/expedientes/cliente") are worked out here.
 */
export type Destino = string | DestinoConParametros;

function hrefDe(destino: Destino): Href {
  if (typeof destino === 'string') return rutaDelRouter(destino) as Href;
  return { ...destino, pathname: rutaDelRouter(destino.pathname) } as Href;
}

export function push(destino: Destino): void {
  router.push(hrefDe(destino));
}

/** Pushes with the destination's stack initial screen beneath it, so going back lands on it. */
export function pushConAncla(destino: Destino): void {
  router.push(hrefDe(destino), { withAnchor: true });
}

export function replace(destino: Destino): void {
  router.replace(hrefDe(destino));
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

/**
 * Pushes the steps of a destination one after another: the first with anchor after `primeroMs`, each
 * next one `entreMs` later, so that every screen exists before the one above it is pushed.
 */
export function empujarPasos(pasos: readonly Destino[], primeroMs: number, entreMs: number): void {
  pasos.forEach((paso, i) => {
    const empujar = () => (i === 0 ? pushConAncla(paso) : push(paso));
    const ms = primeroMs + entreMs * i;
    if (ms === 0) empujar();
    else setTimeout(empujar, ms);
  });
}
