import { PILAS } from './pilas';
import { PilaDePestana } from './PilaDePestana';

export { unstable_settings } from './PilaDePestana';

export function TareasStack() {
  return <PilaDePestana pila={PILAS.tareas} />;
}
