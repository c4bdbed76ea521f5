import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function EditarExpedienteScreen() {
  return <PantallaPendiente />;
}
