import { PilaDePestana } from './PilaDePestana';

const TITULOS = { index: 'Próximos', 'nuevo-evento': 'Nuevo Evento' };

export function ProximosStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
