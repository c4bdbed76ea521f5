import type { ReactNode } from 'react';

/**
 * In the browser, fields inside a real form, so that password managers offer to fill and to save
 * them. Sending stays with the screen's button and the fields' "go" key; the form itself never
 * reloads the page.
 */
export function Formulario({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={(evento) => evento.preventDefault()} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
