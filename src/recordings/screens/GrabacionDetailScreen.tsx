import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function GrabacionDetailScreen() {
  return <PantallaPendiente />;
}
