// The property lookup of the embedded backend, over the bundled properties. They are invented
// (their references are well formed, control letters included, but name no real property), so that
// the lookup can be tried and linked without the Catastro.
import type { Inmueble } from '../../src/billing/types';
import { PlatformError } from '../../src/platform/errors';
import { urlDeInmueble } from './catastro';

/** A property as stored: the Catastro's page address is worked out from its reference. */
export type InmuebleGuardado = Omit<Inmueble, 'referenciaCatastral' | 'urlCatastro'> & {
  referenciaCatastral: string;
};

export interface Inmuebles {
  readonly tamano: number;
  /** The reference comes checked. */
  consultar(referencia: string): Inmueble;
}

export function inmueblesGuardados(guardados: readonly InmuebleGuardado[]): Inmuebles {
  const porReferencia = new Map(
    guardados.map((i) => {
      const clase = i.datosInmueble?.claseInmueble === 'Rústico' ? 'RU' : 'UR';
      return [i.referenciaCatastral, { ...i, urlCatastro: urlDeInmueble(i.referenciaCatastral, clase) }];
    }),
  );
  return {
    tamano: porReferencia.size,
    consultar(referencia) {
      const inmueble = porReferencia.get(referencia);
      if (!inmueble) {
        throw new PlatformError(
          'not-found',
          `No hay ningún inmueble con la referencia ${referencia} entre los inmuebles de ejemplo (sin conexión con el Catastro).`,
        );
      }
      return inmueble;
    },
  };
}
