import { PILAS } from './pilas';
import { PilaDePestana } from './PilaDePestana';

export { unstable_settings } from './PilaDePestana';

export function GrabacionesStack() {
  return <PilaDePestana pila={PILAS.grabaciones} />;
}
