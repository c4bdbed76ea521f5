import type { SelectorFechaHoraProps } from './SelectorFechaHora';

/** The browser has no picker of its own here: its fields are real date and time inputs (CampoFecha). */
export function SelectorFechaHora(_props: SelectorFechaHoraProps) {
  return null;
}
