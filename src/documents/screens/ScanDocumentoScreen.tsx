import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function ScanDocumentoScreen() {
  return <PantallaPendiente />;
}
