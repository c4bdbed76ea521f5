/** A field that is not set is left out of the record rather than carried as undefined. */
export function sinCamposNoFijados<T extends object>(registro: T): T {
  return Object.fromEntries(Object.entries(registro).filter(([, valor]) => valor !== undefined)) as T;
}
