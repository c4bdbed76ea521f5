import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function NuevaTareaScreen() {
  return <PantallaPendiente />;
}
