import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function RegistroScreen() {
  return <PantallaPendiente />;
}
