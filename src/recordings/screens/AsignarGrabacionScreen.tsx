import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function AsignarGrabacionScreen() {
  return <PantallaPendiente />;
}
