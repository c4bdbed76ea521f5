// Screens under test at their route paths, in the app's own providers over a memory platform,
// without the rest of the route tree: navigation between them (push, back) works as in the app.
import { router, Stack, type Href } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { PlatformProvider } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';
import { AuthProvider } from '../signin/AuthProvider';

/**
 * Renders the screens of `rutas` (route files by path, "(expedientes)/documento") and opens `url`
 * above an empty first screen, once the sign-in state has resolved the office.
 */
export async function abrirEnRutas(platform: Platform, rutas: Record<string, ComponentType>, url: string) {
  function Raiz() {
    return (
      <PlatformProvider platform={platform}>
        <AuthProvider>
          <Stack />
        </AuthProvider>
      </PlatformProvider>
    );
  }
  const arbol = renderRouter({ _layout: Raiz, index: () => null, ...rutas }, { initialUrl: '/' });
  act(() => router.push(url as Href));
  // The identity watch, the office's records and the first deliveries of the live sources.
  for (let i = 0; i < 4; i++) await act(async () => {});
  return arbol;
}
