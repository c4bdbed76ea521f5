import { recortado } from '../casefiles/texto';
import { limpiarIdentificador } from '../fiscal/identificadores';
import type { Cliente } from './types';

const MARCAS = /[\u0300-\u036f]/g;
const COLACION = new Intl.Collator('es');

/** Accent-folded, lower-cased text: García → garcia. */
export function sinTildes(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}

export function nombreDeCliente(cliente: Partial<Pick<Cliente, 'nombre' | 'apellidos'>>): string {
  return [recortado(cliente.nombre), recortado(cliente.apellidos)].filter((p) => p).join(' ');
}

type Buscable = Partial<Pick<Cliente, 'nombre' | 'apellidos' | 'dni' | 'email' | 'telefono'>>;

function textoDeBusqueda(c: Buscable): string {
  return sinTildes(
    [c.nombre, c.apellidos, c.dni, c.email, c.telefono]
      .map(recortado)
      .filter((p) => p)
      .join(' '),
  );
}

// A word also matches the identifier once both are cleaned, so 12345678-z finds 12345678Z.
export function buscarClientes<T extends Buscable>(clientes: readonly T[], texto: string): T[] {
  const palabras = sinTildes(recortado(texto))
    .split(/\s+/)
    .filter((p) => p !== '');
  if (palabras.length === 0) return clientes.slice();
  const comoIdentificador = palabras.map((p) => limpiarIdentificador(p).toLowerCase());
  return clientes.filter((c) => {
    const busqueda = textoDeBusqueda(c);
    const identificador = limpiarIdentificador(c.dni).toLowerCase();
    return palabras.every(
      (p, i) =>
        busqueda.includes(p) || (identificador !== '' && identificador.includes(comoIdentificador[i])),
    );
  });
}

export function ordenarClientes<T extends Partial<Pick<Cliente, 'nombre' | 'apellidos'>>>(
  clientes: readonly T[],
): T[] {
  return clientes
    .map((cliente) => ({ cliente, clave: sinTildes(nombreDeCliente(cliente)) }))
    .sort((a, b) => COLACION.compare(a.clave, b.clave))
    .map((c) => c.cliente);
}
