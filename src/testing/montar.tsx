// Hooks under test run inside the app's own providers, once the sign-in state has handled its first
// identity notice, so a source starts as it does in the app: with the office known (or known absent).
import { renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import type { Platform } from '../platform/types';
import { PlatformProvider } from '../platform/PlatformProvider';
import { AuthProvider, useAuth } from '../signin/AuthProvider';
import type { AuthState } from '../signin/types';

function TrasArrancar({ children, alVer }: { children: ReactNode; alVer: (auth: AuthState) => void }) {
  const auth = useAuth();
  useEffect(() => alVer(auth), [alVer, auth]);
  const [arrancado, setArrancado] = useState(false);
  if (!auth.loading && !arrancado) setArrancado(true);
  return arrancado ? children : null;
}

/** `renderHook` inside the platform and the sign-in state; `auth()` gives the latest sign-in state. */
export async function renderHookEnDespacho<R, P = undefined>(
  hook: (props: P) => R,
  platform: Platform,
  opciones: { initialProps?: P } = {},
) {
  const visto: { auth?: AuthState } = {};
  const alVer = (auth: AuthState) => {
    visto.auth = auth;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <AuthProvider>
        <TrasArrancar alVer={alVer}>{children}</TrasArrancar>
      </AuthProvider>
    </PlatformProvider>
  );
  const vista = renderHook(hook, { wrapper, initialProps: opciones.initialProps as P });
  await waitFor(() => expect(vista.result.current).not.toBeNull());
  return {
    ...vista,
    auth: () => {
      if (!visto.auth) throw new Error('the sign-in state has not rendered');
      return visto.auth;
    },
  };
}
