import { PilaDePestana } from './PilaDePestana';

const TITULOS = {
  index: 'Grabaciones',
  nueva: 'Nueva Grabación',
  asignar: 'Asignar a expediente',
  '[id]': 'Detalle',
};

export function GrabacionesStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
