// `npm run simbolos`: writes the outlines of the Material Symbols the app names into
// src/ui/trazosDeSimbolos.ts, so that the browser draws each icon as a small SVG path instead of
// downloading the whole icon font. Run it after naming a new symbol (a test says when).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'opentype.js';

const RAIZ = join(__dirname, '..');
const FUENTE = join(
  RAIZ,
  'node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf',
);
const CODIGOS = join(RAIZ, 'node_modules/expo-symbols/build/android/symbols.json');
export const TABLA = join(RAIZ, 'src/ui/trazosDeSimbolos.ts');

/** The symbols' design grid: every glyph fills a square of 960 units above the baseline. */
const LADO = 960;

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(nombre) && !/\.test\.tsx?$/.test(nombre) ? [ruta] : [];
  });
}

/** Every Material Symbols name written as `material: '…'` in the app's sources, sorted. */
export function simbolosUsados(carpeta = join(RAIZ, 'src')): string[] {
  const nombres = new Set<string>();
  for (const ruta of fuentes(carpeta)) {
    for (const [, nombre] of readFileSync(ruta, 'utf8').matchAll(/\bmaterial:\s*'([a-z0-9_]+)'/g))
      nombres.add(nombre);
  }
  return [...nombres].sort();
}

/** The outline of each symbol as SVG path data on a 960-unit square. */
export function trazos(nombres: string[]): Record<string, string> {
  const codigos = JSON.parse(readFileSync(CODIGOS, 'utf8')) as Record<string, number>;
  const datos = readFileSync(FUENTE);
  const fuente = parse(datos.buffer.slice(datos.byteOffset, datos.byteOffset + datos.byteLength));
  const tabla: Record<string, string> = {};
  for (const nombre of nombres) {
    const codigo = codigos[nombre];
    if (codigo === undefined) throw new Error(`"${nombre}" no es un nombre de Material Symbols.`);
    tabla[nombre] = fuente.charToGlyph(String.fromCharCode(codigo)).getPath(0, LADO, LADO).toPathData(0);
  }
  return tabla;
}

export function textoDeTabla(tabla: Record<string, string>): string {
  const filas = Object.entries(tabla).map(([nombre, d]) => `  ${nombre}: '${d}',`);
  return [
    `// Written by \`npm run simbolos\` (${relative(RAIZ, __filename)}) from the Material Symbols font: do not edit.`,
    '/** Outlines of the symbols the app names, as SVG path data on a 960-unit square. */',
    'export const TRAZOS: Readonly<Record<string, string>> = {',
    ...filas,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(TABLA, textoDeTabla(trazos(simbolosUsados())));
  console.log(`${relative(RAIZ, TABLA)}: ${simbolosUsados().join(', ')}`);
}
