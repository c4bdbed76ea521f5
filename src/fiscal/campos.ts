/** A field that is not set is left out of the record rather than carried as undefined. */
export function sinCamposNoFijados<T extends object>(registro: T): T {
  const limpio: Record<string, unknown> = {};
  for (const clave in registro) {
    const valor = registro[clave];
    if (valor !== undefined) limpio[clave] = valor;
  }
  return limpio as T;
}
