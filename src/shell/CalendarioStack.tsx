import { PilaDePestana } from './PilaDePestana';

const TITULOS = { index: 'Calendario' };

export function CalendarioStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
