import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function NuevoEventoScreen() {
  return <PantallaPendiente />;
}
