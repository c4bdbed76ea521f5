import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ArchivarClienteScreen() {
  return <PantallaPendiente />;
}
