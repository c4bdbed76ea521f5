import { memoPorRegistro } from '../casefiles/memo';
import { recortado } from '../casefiles/texto';
import { limpiarIdentificador } from '../fiscal/identificadores';
import type { Cliente } from './types';

const MARCAS = /[\u0300-\u036f]/g;
const LATINOS = /[\u0080-\u024f]/g;
const FUERA_DE_LATINOS = /[^\u0000-\u024f]/;
const COLACION = new Intl.Collator('es');
const SOLO_BASICOS = /^[a-z0-9 ]*$/;

function plegarConNfd(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '');
}

// Decomposing is slow and the Latin letters never combine with their neighbours, so their folded
// forms are worked out once here with the decomposition itself.
const PLEGADO_LATINO = new Map<string, string>();
for (let cp = 0x80; cp <= 0x24f; cp++) {
  const letra = String.fromCharCode(cp);
  const plegada = plegarConNfd(letra);
  if (plegada !== letra) PLEGADO_LATINO.set(letra, plegada);
}

/** Accent-folded, lower-cased text: García → garcia. */
export function sinTildes(texto: string): string {
  const plegado = FUERA_DE_LATINOS.test(texto)
    ? plegarConNfd(texto)
    : texto.replace(LATINOS, (letra) => PLEGADO_LATINO.get(letra) ?? letra);
  return plegado.toLowerCase();
}

export function nombreDeCliente(cliente: Partial<Pick<Cliente, 'nombre' | 'apellidos'>>): string {
  return [recortado(cliente.nombre), recortado(cliente.apellidos)].filter((p) => p).join(' ');
}

type Ordenable = Partial<Pick<Cliente, 'nombre' | 'apellidos'>>;
type Buscable = Ordenable & Partial<Pick<Cliente, 'dni' | 'email' | 'telefono'>>;

// Folding the parts one by one and joining them gives the same text as folding the joined text, and
// lets the folded name serve both the search and the sort.
const nombrePlegado = memoPorRegistro((c: Ordenable) => {
  const clave = sinTildes(nombreDeCliente(c));
  return { clave, basica: SOLO_BASICOS.test(clave) };
});

const busquedaDe = memoPorRegistro((c: Buscable) => ({
  texto: [nombrePlegado(c).clave, ...[c.dni, c.email, c.telefono].map((p) => sinTildes(recortado(p)))]
    .filter((p) => p)
    .join(' '),
  identificador: limpiarIdentificador(c.dni).toLowerCase(),
}));

/**
 * Works out the search texts of a freshly delivered list ahead of the first keystroke, which would
 * otherwise pay for all of them.
 */
export function prepararBusqueda(clientes: readonly Buscable[]): void {
  for (const c of clientes) busquedaDe(c);
}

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
  const ordenes = clientes.map(nombrePlegado);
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
