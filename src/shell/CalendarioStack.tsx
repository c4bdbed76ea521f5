import { PILAS } from './pilas';
import { PilaDePestana } from './PilaDePestana';

export { unstable_settings } from './PilaDePestana';

export function CalendarioStack() {
  return <PilaDePestana pila={PILAS.calendario} />;
}
