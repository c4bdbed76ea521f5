// The part of opentype.js that `npm run simbolos` uses; the package ships no types.
declare module 'opentype.js' {
  interface Path {
    toPathData(decimales: number): string;
  }
  interface Glyph {
    getPath(x: number, y: number, tamano: number): Path;
  }
  interface Font {
    charToGlyph(caracter: string): Glyph;
  }
  export function parse(datos: ArrayBuffer): Font;
}
