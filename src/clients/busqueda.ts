import { memoPorRegistro } from '../casefiles/memo';
import { recortado } from '../casefiles/texto';
import { limpiarIdentificador } from '../fiscal/identificadores';
import type { Cliente } from './types';

const MARCAS = /[\u0300-\u036f]/g;
const COLACION = new Intl.Collator('es');
const SOLO_BASICOS = /^[a-z0-9 ]*$/;

/** Accent-folded, lower-cased text: García → garcia. */
export function sinTildes(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}

export function nombreDeCliente(cliente: Partial<Pick<Cliente, 'nombre' | 'apellidos'>>): string {
  return [recortado(cliente.nombre), recortado(cliente.apellidos)].filter((p) => p).join(' ');
}

type Buscable = Partial<Pick<Cliente, 'nombre' | 'apellidos' | 'dni' | 'email' | 'telefono'>>;
type Ordenable = Partial<Pick<Cliente, 'nombre' | 'apellidos'>>;

const busquedaDe = memoPorRegistro((c: Buscable) => ({
  texto: sinTildes(
    [c.nombre, c.apellidos, c.dni, c.email, c.telefono]
      .map(recortado)
      .filter((p) => p)
      .join(' '),
  ),
  identificador: limpiarIdentificador(c.dni).toLowerCase(),
}));

const claveDeOrden = memoPorRegistro((c: Ordenable) => {
  const clave = sinTildes(nombreDeCliente(c));
  return { clave, basica: SOLO_BASICOS.test(clave) };
});

// A word also matches the identifier once both are cleaned, so 12345678-z finds 12345678Z.
export function buscarClientes<T extends Buscable>(clientes: readonly T[], texto: string): T[] {
  const palabras = sinTildes(recortado(texto))
    .split(/\s+/)
    .filter((p) => p !== '');
  if (palabras.length === 0) return clientes.slice();
  const comoIdentificador = palabras.map((p) => limpiarIdentificador(p).toLowerCase());
  return clientes.filter((c) => {
    const { texto: busqueda, identificador } = busquedaDe(c);
    return palabras.every(
      (p, i) =>
        busqueda.includes(p) || (identificador !== '' && identificador.includes(comoIdentificador[i])),
    );
  });
}

// For keys made only of lower-case ASCII letters, digits and spaces the Spanish collation orders
// exactly as the code units do, and comparing them directly is several times faster.
function compararBasicas(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function ordenarClientes<T extends Ordenable>(clientes: readonly T[]): T[] {
  const ordenes = clientes.map(claveDeOrden);
  const claves = ordenes.map((o) => o.clave);
  const indices = clientes.map((_, i) => i);
  if (ordenes.every((o) => o.basica)) {
    indices.sort((a, b) => compararBasicas(claves[a], claves[b]));
  } else {
    indices.sort((a, b) =>
      ordenes[a].basica && ordenes[b].basica
        ? compararBasicas(claves[a], claves[b])
        : COLACION.compare(claves[a], claves[b]),
    );
  }
  return indices.map((i) => clientes[i]);
}
