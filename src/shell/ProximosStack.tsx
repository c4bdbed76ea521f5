import { PILAS } from './pilas';
import { PilaDePestana } from './PilaDePestana';

export { unstable_settings } from './PilaDePestana';

export function ProximosStack() {
  return <PilaDePestana pila={PILAS.proximos} />;
}
