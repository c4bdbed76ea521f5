import { PALETA_CLARA, PALETA_OSCURA, paletaPara } from './paleta';
import {
  colorDeBarraAviso,
  colorDeEtiqueta,
  coloresDeBoton,
  esBotonDesactivado,
  esDatoVisible,
  opacidadDeBoton,
  textoContador,
} from './reglasKit';

describe('paletaPara', () => {
  it.each([
    ['dark', PALETA_OSCURA],
    ['light', PALETA_CLARA],
    [null, PALETA_CLARA],
    [undefined, PALETA_CLARA],
  ])('appearance %p', (esquema, paleta) => {
    expect(paletaPara(esquema)).toBe(paleta);
  });
});

describe('textoContador', () => {
  it.each([
    [100, '99+'],
    [1000, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
    [undefined, null],
    [null, null],
  ])('%p → %p', (n, texto) => {
    expect(textoContador(n)).toBe(texto);
  });
});

describe('esDatoVisible', () => {
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    ['Madrid', true],
    [' ', true],
    [0, true],
  ])('%p → %p', (valor, visible) => {
    expect(esDatoVisible(valor)).toBe(visible);
  });
});

// The dark palette tells the danger text apart from the danger bar, so it shows a swapped role.
describe.each([
  ['light', PALETA_CLARA],
  ['dark', PALETA_OSCURA],
])('tones in the %s palette', (_, c) => {
  it.each([
    ['neutro', c.neutral, c.neutral],
    ['marca', c.primary, c.neutral],
    ['aviso', c.warning, c.warning],
    ['peligro', c.errorText, c.error],
    ['exito', c.success, c.neutral],
    ['desconocido', c.neutral, c.neutral],
    [undefined, c.neutral, c.neutral],
  ])('%p: label %s, notice bar %s', (tono, etiqueta, barra) => {
    expect(colorDeEtiqueta(tono, c)).toBe(etiqueta);
    expect(colorDeBarraAviso(tono, c)).toBe(barra);
  });
});

describe('coloresDeBoton', () => {
  const c = PALETA_OSCURA;
  it.each([
    [undefined, { fondo: c.primary, texto: 'white' }],
    ['primario', { fondo: c.primary, texto: 'white' }],
    ['peligro', { fondo: c.error, texto: 'white' }],
    ['secundario', { fondo: c.card, texto: c.primary, borde: c.border }],
    ['texto', { fondo: 'transparent', texto: c.primary }],
    ['otro', { fondo: 'transparent', texto: c.primary }],
  ])('%p', (variante, esperado) => {
    expect(coloresDeBoton(variante, c)).toEqual(esperado);
  });
});

describe('disabled button', () => {
  it.each([
    [{}, false],
    [{ desactivado: true }, true],
    [{ cargando: true }, true],
    [{ cargando: true, desactivado: false }, true],
  ])('%p → disabled %p', (opciones, desactivado) => {
    expect(esBotonDesactivado(opciones)).toBe(desactivado);
  });

  it.each([
    [{ desactivado: true, pulsado: true }, 0.5],
    [{ desactivado: false, pulsado: true }, 0.8],
    [{ desactivado: false, pulsado: false }, 1],
  ])('%p → opacity %p', (estado, opacidad) => {
    expect(opacidadDeBoton(estado)).toBe(opacidad);
  });
});

// Relative luminance and contrast as the accessibility guidelines define them, over an opaque ground.
function rgb(color: string): number[] {
  const hex = color === 'white' ? 'ffffff' : color.slice(1, 7);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}
function sobre(lavado: string, fondo: string): number[] {
  const alfa = parseInt(lavado.slice(7, 9), 16) / 255;
  const base = rgb(fondo);
  return rgb(lavado).map((c, i) => c * alfa + base[i] * (1 - alfa));
}
function luminancia([r, g, b]: number[]): number {
  const lineal = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}
function contraste(a: number[], b: number[]): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

describe('the brand wash behind an icon', () => {
  const relieve = (c: typeof PALETA_CLARA) => contraste(sobre(c.primaryWash, c.card), rgb(c.card));

  it('stands out from the dark card at least as much as from the light one', () => {
    expect(relieve(PALETA_OSCURA)).toBeGreaterThanOrEqual(relieve(PALETA_CLARA));
  });

  it.each([
    ['light', PALETA_CLARA],
    ['dark', PALETA_OSCURA],
  ])('keeps the brand icon on it readable in the %s palette', (_, c) => {
    expect(contraste(rgb(c.primary), sobre(c.primaryWash, c.card))).toBeGreaterThanOrEqual(3);
  });
});
