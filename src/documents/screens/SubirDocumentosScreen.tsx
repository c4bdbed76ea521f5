import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function SubirDocumentosScreen() {
  return <PantallaPendiente />;
}
