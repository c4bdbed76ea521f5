import { PilaDePestana } from './PilaDePestana';

const TITULOS = { index: 'Calendario' };

// "/" matches the first screen of every tab; the case-file stack declares its initial screen, and
// without this one too the address "/" would open the case list instead of the first tab.
export const unstable_settings = { initialRouteName: 'index' };

export function CalendarioStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
