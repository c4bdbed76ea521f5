/** Minutes and two-digit seconds, without hours: 75 gives 1:15 and 3605 gives 60:05. */
export function formatDuration(segundos: number): string {
  const enteros = Math.floor(segundos);
  return `${Math.floor(enteros / 60)}:${String(enteros % 60).padStart(2, '0')}`;
}
