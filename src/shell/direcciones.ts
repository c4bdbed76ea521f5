import { PILAS_EN_ORDEN } from './pilas';

const GRUPO_DE_PESTANAS = '(tabs)';

const SEGMENTO_DE_GRUPO = new Map(
  PILAS_EN_ORDEN.filter((pila) => pila.segmento !== '').map((pila) => [pila.grupo, pila.segmento]),
);

function partir(ruta: string): [camino: string, cola: string] {
  const corte = ruta.search(/[?#]/);
  return corte < 0 ? [ruta, ''] : [ruta.slice(0, corte), ruta.slice(corte)];
}

/**
 * The router's path of a route path as the app writes it: the groups of the tab stacks that have an
 * address segment of their own become that segment ("/(expedientes)/[id]" → "/expedientes/[id]",
 * "/(tabs)/(grabaciones)" → "/grabaciones"); every other path, query and hash stay as they are.
 */
export function rutaDelRouter(ruta: string): string {
  const [camino, cola] = partir(ruta);
  const partes = camino.split('/');
  const desde = partes[1] === GRUPO_DE_PESTANAS ? 2 : 1;
  const segmento = SEGMENTO_DE_GRUPO.get(partes[desde]);
  if (segmento === undefined) return ruta;
  return ['', segmento, ...partes.slice(desde + 1)].join('/') + cola;
}

/** Screens of the stacks by name, for addresses written without their tab; only names one tab has. */
const PESTANA_DE_PANTALLA = (() => {
  const cuenta = new Map<string, string[]>();
  for (const pila of PILAS_EN_ORDEN) {
    if (pila.segmento === '') continue;
    for (const nombre of Object.keys(pila.titulos)) {
      if (nombre === 'index' || nombre.startsWith('[')) continue;
      cuenta.set(nombre, [...(cuenta.get(nombre) ?? []), pila.segmento]);
    }
  }
  return new Map([...cuenta].filter(([, pestanas]) => pestanas.length === 1).map(([n, [p]]) => [n, p]));
})();

/**
 * The current address of a path that matches no route but was handed out before the tab stacks had
 * addresses of their own: the group form ("/(expedientes)/editar?id=1") or a one-segment path naming a
 * screen that only one tab has ("/nuevo-evento"). Undefined for anything else, which is not found.
 */
export function direccionVigente(ruta: string): string | undefined {
  const traducida = rutaDelRouter(ruta);
  if (traducida !== ruta) return traducida;
  const [camino, cola] = partir(ruta);
  const partes = camino.split('/').filter((parte) => parte !== '');
  const pestana = partes.length === 1 ? PESTANA_DE_PANTALLA.get(partes[0]) : undefined;
  return pestana === undefined ? undefined : `/${pestana}/${partes[0]}${cola}`;
}

/** The routes open to someone signed out. */
const RUTAS_LIBRES = new Set(['login', '+not-found']);

export function esRutaLibre(ruta: string | undefined): boolean {
  return ruta !== undefined && RUTAS_LIBRES.has(ruta);
}

/**
 * Where the login leads once someone is signed in: the address the person was sent away from, when it is
 * an address of this app (a path, never another site nor the login itself), else "/".
 */
export function destinoTrasEntrar(destino: unknown): string {
  if (typeof destino !== 'string' || !destino.startsWith('/') || /^\/[/\\]/.test(destino)) return '/';
  return /^\/login(?=$|[/?#])/.test(destino) ? '/' : destino;
}
