import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function CorreosExpedienteScreen() {
  return <PantallaPendiente />;
}
