/** Scope names of holidays and of the office's non-working days, "Nacional" first. */
export const COMUNIDADES_AUTONOMAS = [
  'Nacional',
  'Andalucía',
  'Aragón',
  'Asturias',
  'Baleares',
  'Canarias',
  'Cantabria',
  'Castilla-La Mancha',
  'Castilla y León',
  'Cataluña',
  'Extremadura',
  'Galicia',
  'La Rioja',
  'Madrid',
  'Murcia',
  'Navarra',
  'País Vasco',
  'Comunidad Valenciana',
  'Ceuta',
  'Melilla',
] as const;

/** "Nacional" or one of the communities and autonomous cities. */
export type ComunidadAutonoma = (typeof COMUNIDADES_AUTONOMAS)[number];

const PROVINCIAS_DE_CADA_COMUNIDAD: readonly (readonly [ComunidadAutonoma, readonly string[]])[] = [
  ['Andalucía', ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla']],
  ['Aragón', ['Huesca', 'Teruel', 'Zaragoza']],
  ['Asturias', ['Asturias']],
  ['Baleares', ['Illes Balears']],
  ['Canarias', ['Las Palmas', 'Santa Cruz de Tenerife']],
  ['Cantabria', ['Cantabria']],
  ['Castilla-La Mancha', ['Albacete', 'Ciudad Real', 'Cuenca', 'Guadalajara', 'Toledo']],
  [
    'Castilla y León',
    ['Ávila', 'Burgos', 'León', 'Palencia', 'Salamanca', 'Segovia', 'Soria', 'Valladolid', 'Zamora'],
  ],
  ['Cataluña', ['Barcelona', 'Girona', 'Lleida', 'Tarragona']],
  ['Extremadura', ['Badajoz', 'Cáceres']],
  ['Galicia', ['A Coruña', 'Lugo', 'Ourense', 'Pontevedra']],
  ['La Rioja', ['La Rioja']],
  ['Madrid', ['Madrid']],
  ['Murcia', ['Murcia']],
  ['Navarra', ['Navarra']],
  ['País Vasco', ['Álava', 'Bizkaia', 'Gipuzkoa']],
  ['Comunidad Valenciana', ['Alicante', 'Castellón', 'Valencia']],
  ['Ceuta', ['Ceuta']],
  ['Melilla', ['Melilla']],
];

/** The community of each of the 52 provinces. */
export const PROVINCIA_TO_COMUNIDAD: Readonly<Record<string, ComunidadAutonoma>> = Object.freeze(
  Object.fromEntries(
    PROVINCIAS_DE_CADA_COMUNIDAD.flatMap(([comunidad, provincias]) =>
      provincias.map((provincia) => [provincia, comunidad]),
    ),
  ),
);

// Code-unit order on purpose: accented initials (Álava, Ávila) go last, as the province picker shows them.
/** The 52 provinces, sorted by character code. */
export const PROVINCIAS: readonly string[] = Object.freeze(Object.keys(PROVINCIA_TO_COMUNIDAD).sort());

/** The community of a province, or undefined for a text that is not one of the 52 names. */
export function comunidadDeProvincia(provincia: string): ComunidadAutonoma | undefined {
  return Object.prototype.hasOwnProperty.call(PROVINCIA_TO_COMUNIDAD, provincia)
    ? PROVINCIA_TO_COMUNIDAD[provincia]
    : undefined;
}

/** The provinces of a community, sorted by character code; empty for "Nacional" or an unknown name. */
export function getProvincias(comunidad: string): string[] {
  return PROVINCIAS.filter((provincia) => PROVINCIA_TO_COMUNIDAD[provincia] === comunidad);
}
