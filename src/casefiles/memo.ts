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
