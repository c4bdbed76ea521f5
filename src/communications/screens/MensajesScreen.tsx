import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function MensajesScreen() {
  return <PantallaPendiente />;
}
