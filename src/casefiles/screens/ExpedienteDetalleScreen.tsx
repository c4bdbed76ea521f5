import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ExpedienteDetalleScreen() {
  return <PantallaPendiente />;
}
