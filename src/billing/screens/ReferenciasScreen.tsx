import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ReferenciasScreen() {
  return <PantallaPendiente />;
}
