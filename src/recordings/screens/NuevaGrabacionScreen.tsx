import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function NuevaGrabacionScreen() {
  return <PantallaPendiente />;
}
