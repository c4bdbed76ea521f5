import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function DocumentoScreen() {
  return <PantallaPendiente />;
}
