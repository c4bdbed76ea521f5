import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function CalendarioScreen() {
  return <PantallaPendiente />;
}
