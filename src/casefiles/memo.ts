// Lists of 10 000 records are filtered on every keystroke. Live sources deliver fresh record objects
// and nobody edits a delivered record, so what is derived from a record can be kept per object.
export function memoPorRegistro<R extends object, V>(calcular: (registro: R) => V): (registro: R) => V {
  const memoria = new WeakMap<R, V>();
  return (registro) => {
    let valor = memoria.get(registro);
    if (valor === undefined) {
      valor = calcular(registro);
      memoria.set(registro, valor);
    }
    return valor;
  };
}

const RESPUESTAS_GUARDADAS = 32;

/**
 * A search over one list that remembers its recent answers: typing on narrows the answer for the text
 * typed so far instead of the whole list, and deleting finds an earlier answer again. `buscar` must
 * keep the list's order and only narrow as its text grows (whatever matches a text also matches every
 * start of it), as a search for words contained in a record does. A new list starts afresh.
 */
export function busquedaIncremental<T>(
  buscar: (lista: readonly T[], texto: string) => T[],
): (lista: readonly T[], texto: string) => readonly T[] {
  let fuente: readonly T[] | null = null;
  const respuestas = new Map<string, T[]>();
  return (lista, texto) => {
    if (lista !== fuente) {
      fuente = lista;
      respuestas.clear();
    }
    const guardada = respuestas.get(texto);
    if (guardada) {
      respuestas.delete(texto);
      respuestas.set(texto, guardada);
      return guardada;
    }
    let base: readonly T[] = lista;
    let largo = -1;
    for (const [previo, respuesta] of respuestas) {
      if (previo.length > largo && texto.startsWith(previo)) {
        base = respuesta;
        largo = previo.length;
      }
    }
    const respuesta = buscar(base, texto);
    respuestas.set(texto, respuesta);
    if (respuestas.size > RESPUESTAS_GUARDADAS) respuestas.delete(respuestas.keys().next().value as string);
    return respuesta;
  };
}
