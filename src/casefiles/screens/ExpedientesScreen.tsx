import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ExpedientesScreen() {
  return <PantallaPendiente />;
}
