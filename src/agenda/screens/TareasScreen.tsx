import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function TareasScreen() {
  return <PantallaPendiente />;
}
