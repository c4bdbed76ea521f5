import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function FichaClienteScreen() {
  return <PantallaPendiente />;
}
