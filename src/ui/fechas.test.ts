import {
  capitalizarPalabras,
  formatearFecha,
  PATRON_DIA,
  PATRON_DIA_HORA,
  PATRON_DIA_SEMANA_HORA,
  PATRON_MES,
  PATRON_NUMERICO,
  ZONA_DESPACHO,
} from './fechas';

// Wednesday 3 September 2025, 09:05 on the test clock's zone (Europe/Madrid).
const MIERCOLES = new Date(2025, 8, 3, 9, 5);

describe('formatearFecha', () => {
  it.each([
    [PATRON_DIA, '3 sep 2025'],
    [PATRON_DIA_HORA, '3 sep 2025 · 09:05'],
    [PATRON_DIA_SEMANA_HORA, 'miércoles 3 sep 2025 · 09:05'],
    [PATRON_NUMERICO, '03/09/2025'],
    [PATRON_MES, 'septiembre 2025'],
  ])('%s in Spanish', (patron, texto) => {
    expect(formatearFecha(MIERCOLES, patron)).toBe(texto);
    expect(formatearFecha(MIERCOLES.getTime(), patron)).toBe(texto);
  });

  it.each([
    [PATRON_MES, 'Septiembre 2025'],
    ["EEEE d 'de' MMMM", 'Miércoles 3 De Septiembre'],
    ['EEEE', 'Miércoles'],
  ])('%s capitalised', (patron, texto) => {
    expect(formatearFecha(MIERCOLES, patron, { capitalizar: true })).toBe(texto);
  });

  it.each([
    // 23:30 on 31 December in Madrid is already 1 January in UTC+2 and still 31 December in New York.
    [Date.UTC(2025, 11, 31, 22, 30), ZONA_DESPACHO, 'yyyy-MM-dd HH:mm', '2025-12-31 23:30'],
    [Date.UTC(2025, 11, 31, 22, 30), 'Asia/Dubai', PATRON_DIA, '1 ene 2026'],
    [Date.UTC(2025, 11, 31, 22, 30), 'America/New_York', PATRON_DIA_HORA, '31 dic 2025 · 17:30'],
    // Summer time: Madrid is UTC+2.
    [Date.UTC(2025, 6, 1, 22, 15), ZONA_DESPACHO, PATRON_DIA_HORA, '2 jul 2025 · 00:15'],
  ])('%p in zone %s', (ms, zona, patron, texto) => {
    expect(formatearFecha(ms, patron, { zona })).toBe(texto);
  });

  it.each([[new Date('no es una fecha')], [Number.NaN]])('%p gives the empty text', (fecha) => {
    expect(formatearFecha(fecha, PATRON_DIA)).toBe('');
    expect(formatearFecha(fecha, PATRON_DIA, { zona: ZONA_DESPACHO })).toBe('');
  });
});

describe('capitalizarPalabras', () => {
  it.each([
    ['sábado 1 de enero', 'Sábado 1 De Enero'],
    ['miércoles', 'Miércoles'],
    ['  ya  Mayúscula', '  Ya  Mayúscula'],
    ['', ''],
  ])('%p → %p', (texto, esperado) => {
    expect(capitalizarPalabras(texto)).toBe(esperado);
  });
});
