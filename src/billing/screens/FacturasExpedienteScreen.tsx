import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function FacturasExpedienteScreen() {
  return <PantallaPendiente />;
}
