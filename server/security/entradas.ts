// What a hostile client sends, as fast-check arbitraries: values of every JSON kind with the
// backend's own trouble spots (prototype keys, reserved names, the "$" forms misused, huge texts,
// deep nesting), mutations of a valid payload, paths and database requests.
import * as fc from 'fast-check';

type Json = unknown;

/** Keys that have tripped parsers and merges: prototype names, reserved and tagged names, dots. */
export const claveHostil = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    '__name__',
    '__x__',
    '$ts',
    '$serverTimestamp',
    '$num',
    '$map',
    '$',
    '',
    '.',
    'a.b',
    'a..b',
    'tenantId',
    'data',
  ),
);

/** The "$" forms of the wire protocol, mostly the wrong way round. */
const formaDolar: fc.Arbitrary<Json> = fc.oneof(
  fc.record({ $ts: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom(1e300, -1, 0.5)) }),
  fc.constant({ $serverTimestamp: true }),
  fc.record({ $serverTimestamp: fc.jsonValue({ maxDepth: 1 }) }),
  fc.record({ $num: fc.oneof(fc.constantFrom('NaN', 'Infinity', '-Infinity', '1', 'nan'), fc.jsonValue()) }),
  fc.record({ $map: fc.jsonValue({ maxDepth: 2 }) }),
  fc.dictionary(
    fc.constantFrom('$ts', '$num', '$map', '$serverTimestamp', '$otro', 'x'),
    fc.jsonValue({ maxDepth: 1 }),
    {
      minKeys: 2,
    },
  ),
);

/** Maps or lists nested far deeper than anything stored may be. */
const profundo: fc.Arbitrary<Json> = fc
  .tuple(fc.integer({ min: 15, max: 3000 }), fc.boolean())
  .map(([depth, lists]) => {
    let value: Json = 'fondo';
    for (let i = 0; i < depth; i++) value = lists && i % 2 === 0 ? [value] : { a: value };
    return value;
  });

/** Texts up to a couple of megabytes, and texts that look like what the backend parses. */
const textoHostil: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 1_000, max: 2_000_000 }).map((n) => 'x'.repeat(n)),
  fc.constantFrom(
    '',
    ' ',
    '..',
    '%2e%2e',
    '../../etc/passwd',
    '\u0000',
    '\ud800',
    'NaN',
    'Infinity',
    '2025-02-30',
    '<script>alert(1)</script>',
    "'; DROP TABLE documents; --",
    'tenants/t10/expedientes/exp-t10',
  ),
);

const hoja: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  textoHostil,
  fc.constantFrom(0, -0, -1, 1.5, 2 ** 53 + 1, 1e308, -1e308, Number.MIN_VALUE, true, false, null),
  formaDolar,
  profundo,
);

/** Any value a JSON body can carry, with the backend's trouble spots over-represented. */
export const valorHostil: fc.Arbitrary<Json> = fc.letrec<{ valor: Json }>((tie) => ({
  valor: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hoja,
    fc.array(tie('valor'), { maxLength: 4 }),
    fc.dictionary(claveHostil, tie('valor'), { maxKeys: 4 }),
  ),
})).valor;

type Ruta = (string | number)[];

/** The paths of the values inside `value` down to a few levels, itself included. */
function rutasDe(value: Json, ruta: Ruta = []): Ruta[] {
  const dentro =
    typeof value === 'object' && value !== null && ruta.length < 6
      ? Object.entries(value).flatMap(([k, v]) => rutasDe(v, [...ruta, Array.isArray(value) ? Number(k) : k]))
      : [];
  return [ruta, ...dentro];
}

function definir(target: Record<string | number, Json>, key: string | number, value: Json): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * `value` with what is at `ruta` replaced (`undefined`: removed): only the maps and lists on the
 * way are copied, so that values nested thousands of levels deep cost nothing to mutate.
 */
function conValor(value: Json, ruta: Ruta, nuevo: Json | undefined): Json {
  if (ruta.length === 0) return nuevo;
  const [key, ...resto] = ruta;
  const copia = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    Json
  >;
  const dentro = resto.length === 0 ? nuevo : conValor(copia[key], resto, nuevo);
  if (dentro === undefined) {
    if (Array.isArray(copia)) copia.splice(Number(key), 1);
    else delete copia[key];
  } else definir(copia, key, dentro);
  return copia;
}

/** A valid value mutated once or twice: a key dropped, a value replaced, a key added, or the whole replaced. */
export function mutado(base: Json): fc.Arbitrary<Json> {
  const una = (actual: Json): fc.Arbitrary<Json> => {
    const rutas = rutasDe(actual);
    const mapas = rutas.filter((r) => {
      const v = r.reduce<Json>((acc, k) => (acc as Record<string | number, Json>)[k], actual);
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    });
    return fc.oneof(
      fc.constantFrom(...rutas.slice(1), [] as Ruta).map((ruta) => conValor(actual, ruta, undefined) ?? null),
      fc.tuple(fc.constantFrom(...rutas), valorHostil).map(([ruta, v]) => conValor(actual, ruta, v)),
      ...(mapas.length > 0
        ? [
            fc
              .tuple(fc.constantFrom(...mapas), claveHostil, valorHostil)
              .map(([ruta, k, v]) => conValor(actual, [...ruta, k], v)),
          ]
        : []),
    );
  };
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(base) },
    { weight: 6, arbitrary: una(base) },
    { weight: 2, arbitrary: una(base).chain((v) => una(v)) },
    { weight: 1, arbitrary: valorHostil },
  );
}

/** A JSON text of `value`, or one a strict parser must refuse: non-finite numbers, cut, doubled keys. */
export function textoJson(value: Json): fc.Arbitrary<string> {
  const json = JSON.stringify(value) ?? 'null';
  return fc.oneof(
    { weight: 30, arbitrary: fc.constant(json) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('NaN', 'Infinity', '-Infinity', 'undefined', '1e999')
        .map((token) => json.replace(/(:|\[)(null|true|false|-?\d[\d.eE+-]*|"[^"]*")/, `$1${token}`)),
    },
    { weight: 1, arbitrary: fc.nat({ max: json.length }).map((n) => json.slice(0, n)) },
    { weight: 1, arbitrary: fc.constant(`${json.slice(0, -1)},"data":{"__proto__":{"x":1}}}`) },
    { weight: 1, arbitrary: fc.constant(`\ufeff${json}`) },
  );
}
