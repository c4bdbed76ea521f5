import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function GrabacionesScreen() {
  return <PantallaPendiente />;
}
