import { COMUNIDADES_AUTONOMAS, comunidadDeProvincia, getProvincias, PROVINCIAS } from './territorios';

describe('PROVINCIAS', () => {
  it('lists the 52 provinces in character-code order, accented initials last', () => {
    // prettier-ignore
    expect(PROVINCIAS).toEqual([
      'A Coruña', 'Albacete', 'Alicante', 'Almería', 'Asturias', 'Badajoz', 'Barcelona', 'Bizkaia', 'Burgos',
      'Cantabria', 'Castellón', 'Ceuta', 'Ciudad Real', 'Cuenca', 'Cáceres', 'Cádiz', 'Córdoba', 'Gipuzkoa',
      'Girona', 'Granada', 'Guadalajara', 'Huelva', 'Huesca', 'Illes Balears', 'Jaén', 'La Rioja',
      'Las Palmas', 'León', 'Lleida', 'Lugo', 'Madrid', 'Melilla', 'Murcia', 'Málaga', 'Navarra', 'Ourense',
      'Palencia', 'Pontevedra', 'Salamanca', 'Santa Cruz de Tenerife', 'Segovia', 'Sevilla', 'Soria',
      'Tarragona', 'Teruel', 'Toledo', 'Valencia', 'Valladolid', 'Zamora', 'Zaragoza', 'Álava', 'Ávila',
    ]);
  });
});

describe('comunidadDeProvincia', () => {
  it.each([
    ['Almería', 'Andalucía'],
    ['Sevilla', 'Andalucía'],
    ['Teruel', 'Aragón'],
    ['Asturias', 'Asturias'],
    ['Illes Balears', 'Baleares'],
    ['Santa Cruz de Tenerife', 'Canarias'],
    ['Cantabria', 'Cantabria'],
    ['Guadalajara', 'Castilla-La Mancha'],
    ['Ávila', 'Castilla y León'],
    ['Lleida', 'Cataluña'],
    ['Cáceres', 'Extremadura'],
    ['Ourense', 'Galicia'],
    ['La Rioja', 'La Rioja'],
    ['Madrid', 'Madrid'],
    ['Murcia', 'Murcia'],
    ['Navarra', 'Navarra'],
    ['Álava', 'País Vasco'],
    ['Castellón', 'Comunidad Valenciana'],
    ['Ceuta', 'Ceuta'],
    ['Melilla', 'Melilla'],
  ])('%s belongs to %s', (provincia, comunidad) => {
    expect(comunidadDeProvincia(provincia)).toBe(comunidad);
  });

  it.each(['Alava', 'madrid', 'Nacional', '', 'constructor', 'toString', '__proto__'])(
    '%j is no province',
    (texto) => {
      expect(comunidadDeProvincia(texto)).toBeUndefined();
    },
  );
});

describe('getProvincias', () => {
  it.each([
    ['País Vasco', ['Bizkaia', 'Gipuzkoa', 'Álava']],
    [
      'Castilla y León',
      ['Burgos', 'León', 'Palencia', 'Salamanca', 'Segovia', 'Soria', 'Valladolid', 'Zamora', 'Ávila'],
    ],
    ['Andalucía', ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla']],
    ['Canarias', ['Las Palmas', 'Santa Cruz de Tenerife']],
    ['Madrid', ['Madrid']],
    ['Nacional', []],
    ['pais vasco', []],
    ['Pais Vasco', []],
    ['', []],
  ])('%j gives %j', (comunidad, provincias) => {
    expect(getProvincias(comunidad)).toEqual(provincias);
  });

  it('shares every province out among the 19 communities exactly once', () => {
    const repartidas = COMUNIDADES_AUTONOMAS.flatMap((comunidad) => getProvincias(comunidad));
    expect([...repartidas].sort()).toEqual(PROVINCIAS);
    expect(COMUNIDADES_AUTONOMAS.filter((c) => getProvincias(c).length === 0)).toEqual(['Nacional']);
  });
});
