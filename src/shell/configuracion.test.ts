import { ESTADO_INICIAL } from './actualizaciones';
import { lineasSesion, lineaVersion, nombreDeRol, textoEstadoActualizacion } from './configuracion';

describe('nombreDeRol', () => {
  it.each([
    ['admin', 'Administrador'],
    ['abogado', 'Abogado'],
    ['auxiliar', 'Auxiliar'],
    ['procurador', 'procurador'],
  ])('%s → %s', (rol, nombre) => expect(nombreDeRol(rol)).toBe(nombre));
});

describe('textoEstadoActualizacion: the first matching row wins', () => {
  const todo = { lista: true, comprobando: true, sinComprobar: true, alDia: true };
  it.each([
    [
      { ...todo, activo: false },
      'Las actualizaciones automáticas no funcionan en esta instalación de pruebas.',
    ],
    [{ ...todo, activo: true }, 'Hay una actualización descargada. Se aplica al reiniciar la app.'],
    [{ ...todo, lista: false, activo: true }, 'Buscando actualizaciones…'],
    [
      { ...ESTADO_INICIAL, sinComprobar: true, alDia: true, activo: true },
      'No se ha podido comprobar (¿sin conexión?). Vuelve a intentarlo más tarde.',
    ],
    [{ ...ESTADO_INICIAL, alDia: true, activo: true }, 'La app está al día.'],
    [{ ...ESTADO_INICIAL, activo: true }, 'Comprueba si hay una versión nueva al abrir la app.'],
  ])('%o', (estado, texto) => expect(textoEstadoActualizacion(estado)).toBe(texto));
});

describe('lineaVersion', () => {
  it.each([
    ['2.3.1', true, 'a1b2c3d4', 'production', 'Fortela v2.3.1 · a1b2c3d4 · production'],
    ['2.3.1', false, 'base', undefined, 'Fortela v2.3.1'],
    [undefined, true, 'base', undefined, 'Fortela v1.0.0 · base'],
    ['', false, 'base', 'beta', 'Fortela v1.0.0 · beta'],
  ])('%s %s %s %s', (version, activo, id, canal, linea) => {
    expect(lineaVersion(version, activo, id, canal)).toBe(linea);
  });
});

describe('lineasSesion', () => {
  it.each([
    [
      { displayName: 'Ana Ruiz', email: 'ana@x.es', role: 'auxiliar' },
      'otra@x.es',
      { nombre: 'Ana Ruiz', email: 'ana@x.es', rol: 'Auxiliar' },
    ],
    [{}, 'id@x.es', { nombre: 'id@x.es', email: 'id@x.es' }],
    [undefined, null, { nombre: '—' }],
  ])('%o', (userData, emailIdentidad, lineas) => {
    expect(lineasSesion(userData, emailIdentidad)).toEqual(lineas);
  });
});
