import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function AvisosScreen() {
  return <PantallaPendiente />;
}
