// The look-ups of the legislation and land-registry screen: consolidated norms of the BOE and a
// property of the Catastro, open to all staff of the office. Nothing is stored: the app links what
// it chooses to the case file itself.
import type { Funciones } from './registry';

export const funcionesReferencias = {
  buscarLegislacionBOE: {
    run: ({ query, offset }, ctx) => ctx.services.referencias.buscarLegislacion(query, offset),
  },
  consultarInmuebleCatastro: {
    run: async ({ referenciaCatastral }, ctx) => ({
      inmueble: await ctx.services.referencias.consultarInmueble(referenciaCatastral),
    }),
  },
} satisfies Funciones;
