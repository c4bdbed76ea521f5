import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function EditarClienteScreen() {
  return <PantallaPendiente />;
}
