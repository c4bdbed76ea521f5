import { PILAS } from './pilas';
import { PilaDePestana } from './PilaDePestana';

export { unstable_settings } from './PilaDePestana';

export function ExpedientesStack() {
  return <PilaDePestana pila={PILAS.expedientes} />;
}
