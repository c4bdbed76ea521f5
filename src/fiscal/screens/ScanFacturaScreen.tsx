import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ScanFacturaScreen() {
  return <PantallaPendiente />;
}
