import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ProximosScreen() {
  return <PantallaPendiente />;
}
