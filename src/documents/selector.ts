/** Whether this installation has the document picker: every build of this app carries it. */
export function selectorDisponible(): boolean {
  return true;
}
