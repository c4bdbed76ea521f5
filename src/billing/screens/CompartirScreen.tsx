import { PantallaPendiente } from '../../shell/PantallaPendiente';

export function CompartirScreen() {
  return <PantallaPendiente />;
}
