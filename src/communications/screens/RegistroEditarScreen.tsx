import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function RegistroEditarScreen() {
  return <PantallaPendiente />;
}
