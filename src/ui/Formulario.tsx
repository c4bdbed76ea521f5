import type { ReactNode } from 'react';

/** Fields that belong together; on phones the system's autofill needs nothing more. */
export function Formulario({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
