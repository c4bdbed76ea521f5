// The dates, deadlines and euro amounts a transcript mentions, read the way Spanish speech comes out
// of a transcriber: figures ("12.500 euros", "15/03/2025") or words ("doce mil quinientos euros",
// "quince de marzo de dos mil veinticinco"). One pass over the words, no guessing beyond the text:
// a day without a year stays without one, a past span ("hace tres años") is not a deadline.
import { formatoEuros } from '../../src/billing/euros';

export type TipoMencion = 'fecha' | 'plazo' | 'importe';

export interface Mencion {
  tipo: TipoMencion;
  /** The mention written out the same way whatever was said: "15/03/2025", "20 días hábiles", "12.500,00 €". */
  valor: string;
  /** The sentence it was said in. */
  frase: string;
  /** Where in the text it starts. */
  posicion: number;
}

type Token =
  | { tipo: 'fechaNumerica'; dia: number; mes: number; anio: number; inicio: number; fin: number }
  | { tipo: 'numero'; valor: number; inicio: number; fin: number }
  | { tipo: 'palabra'; texto: string; inicio: number; fin: number }
  | { tipo: 'euro'; inicio: number; fin: number }
  | { tipo: 'signo'; inicio: number; fin: number };

const TOKEN =
  /(\d{1,2})[/-](\d{1,2})[/-](\d{4}|\d{2})(?![\d/-])|\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?=\s*(?:€|euros?\b))|\d+(?:[.,]\d+)*|[\p{L}]+|€|[^\s\p{L}\d]/gu;

/** Lower case without accents: "Días" and "dias" are the same word ("año" becomes "ano"). */
function plana(palabra: string): string {
  return palabra
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Figures as Spain writes them: "12.500,50", "12.500", "12,5"; a single dot before other than three
// digits is a decimal point ("3.5").
function numeroEnCifras(texto: string): number | null {
  const limpio = texto.replace(/[ \u00a0\u202f]/g, '');
  if (limpio.includes(',')) {
    const [entera, decimal, ...resto] = limpio.split(',');
    if (resto.length > 0 || !/^\d{1,3}(\.\d{3})*$|^\d+$/.test(entera)) return null;
    return Number(`${entera.replace(/\./g, '')}.${decimal}`);
  }
  if (/^\d{1,3}(\.\d{3})+$/.test(limpio)) return Number(limpio.replace(/\./g, ''));
  if (/^\d+(\.\d+)?$/.test(limpio)) return Number(limpio);
  return null;
}

function tokens(texto: string): Token[] {
  const lista: Token[] = [];
  for (const m of texto.matchAll(TOKEN)) {
    const inicio = m.index;
    const fin = inicio + m[0].length;
    if (m[1] !== undefined) {
      const anio = Number(m[3]) + (m[3].length === 2 ? 2000 : 0);
      lista.push({ tipo: 'fechaNumerica', dia: Number(m[1]), mes: Number(m[2]), anio, inicio, fin });
    } else if (/^\d/.test(m[0])) {
      const valor = numeroEnCifras(m[0]);
      lista.push(valor === null ? { tipo: 'signo', inicio, fin } : { tipo: 'numero', valor, inicio, fin });
    } else if (m[0] === '€') {
      lista.push({ tipo: 'euro', inicio, fin });
    } else if (/^\p{L}/u.test(m[0])) {
      lista.push({ tipo: 'palabra', texto: plana(m[0]), inicio, fin });
    } else {
      lista.push({ tipo: 'signo', inicio, fin });
    }
  }
  return lista;
}

const UNIDADES: Record<string, number> = {
  cero: 0,
  un: 1,
  uno: 1,
  una: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  once: 11,
  doce: 12,
  trece: 13,
  catorce: 14,
  quince: 15,
  dieciseis: 16,
  diecisiete: 17,
  dieciocho: 18,
  diecinueve: 19,
  veinte: 20,
  veintiun: 21,
  veintiuno: 21,
  veintiuna: 21,
  veintidos: 22,
  veintitres: 23,
  veinticuatro: 24,
  veinticinco: 25,
  veintiseis: 26,
  veintisiete: 27,
  veintiocho: 28,
  veintinueve: 29,
};
const DECENAS: Record<string, number> = {
  treinta: 30,
  cuarenta: 40,
  cincuenta: 50,
  sesenta: 60,
  setenta: 70,
  ochenta: 80,
  noventa: 90,
};
const CENTENAS: Record<string, number> = {
  cien: 100,
  ciento: 100,
  doscientos: 200,
  doscientas: 200,
  trescientos: 300,
  trescientas: 300,
  cuatrocientos: 400,
  cuatrocientas: 400,
  quinientos: 500,
  quinientas: 500,
  seiscientos: 600,
  seiscientas: 600,
  setecientos: 700,
  setecientas: 700,
  ochocientos: 800,
  ochocientas: 800,
  novecientos: 900,
  novecientas: 900,
};

function valorSimple(palabra: string): number | undefined {
  return UNIDADES[palabra] ?? DECENAS[palabra] ?? CENTENAS[palabra];
}

const esMillon = (p: string) => p === 'millon' || p === 'millones';

interface Numero {
  valor: number;
  /** Index of the first token after the number. */
  siguiente: number;
}

const palabraEn = (lista: Token[], i: number): string | undefined => {
  const t = lista[i];
  return t?.tipo === 'palabra' ? t.texto : undefined;
};

/** A number said in words from token `i` on ("doce mil quinientos", "treinta y uno"), or null. */
function numeroEnPalabras(lista: Token[], i: number): Numero | null {
  let total = 0;
  let grupo = 0;
  let j = i;
  let leidas = 0;
  for (;;) {
    const palabra = palabraEn(lista, j);
    if (palabra === undefined) break;
    const simple = valorSimple(palabra);
    if (simple !== undefined) {
      grupo += simple;
    } else if (palabra === 'y' && leidas > 0 && grupo % 100 >= 30 && grupo % 10 === 0) {
      const unidad = UNIDADES[palabraEn(lista, j + 1) ?? ''];
      if (unidad === undefined || unidad < 1 || unidad > 9) break;
      grupo += unidad;
      j += 1;
    } else if (palabra === 'mil' && (leidas === 0 || grupo > 0 || total > 0)) {
      total += (grupo || 1) * 1000;
      grupo = 0;
    } else if (esMillon(palabra) && leidas > 0) {
      total = (total + (grupo || 1)) * 1_000_000;
      grupo = 0;
    } else {
      break;
    }
    leidas += 1;
    j += 1;
  }
  return leidas === 0 ? null : { valor: total + grupo, siguiente: j };
}

/** A number from token `i`: figures (with "mil" or "millones" after them) or words. */
function numeroDesde(lista: Token[], i: number): Numero | null {
  const t = lista[i];
  if (t?.tipo !== 'numero') return numeroEnPalabras(lista, i);
  const despues = palabraEn(lista, i + 1);
  if (despues === 'mil') return { valor: t.valor * 1000, siguiente: i + 2 };
  if (despues !== undefined && esMillon(despues)) return { valor: t.valor * 1_000_000, siguiente: i + 2 };
  return { valor: t.valor, siguiente: i + 1 };
}

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function mesDe(palabra: string | undefined): number | undefined {
  if (palabra === 'setiembre') return 9;
  const i = palabra === undefined ? -1 : MESES.indexOf(palabra);
  return i < 0 ? undefined : i + 1;
}

function diaValido(dia: number, mes: number, anio?: number): boolean {
  if (!Number.isInteger(dia) || dia < 1 || mes < 1 || mes > 12) return false;
  // Without a year, 29 February may be a day.
  const dias = new Date(Date.UTC(anio ?? 2000, mes, 0)).getUTCDate();
  return dia <= dias;
}

const dos = (n: number) => String(n).padStart(2, '0');
const fechaCompleta = (dia: number, mes: number, anio: number) => `${dos(dia)}/${dos(mes)}/${anio}`;

interface Encontrada {
  tipo: TipoMencion;
  valor: string;
  inicio: number;
  /** Index of the first token after the mention. */
  siguiente: number;
}

// Said just before a date, these make it a deadline ("antes del 15 de abril", "vence el 3 de mayo").
const ANTES_DE_PLAZO = [
  'antes del',
  'antes de el',
  'hasta el',
  'tarde el',
  'tarde del',
  'tardar el',
  'vence el',
  'vencimiento el',
  'expira el',
  'finaliza el',
  'termina el',
  'limite el',
  'limite del',
];

function previoAPlazo(lista: Token[], i: number): string | undefined {
  const previas: string[] = [];
  for (let j = i - 1; j >= 0 && previas.length < 4 && lista[j].tipo === 'palabra'; j--) {
    previas.unshift((lista[j] as { texto: string }).texto);
  }
  if (previas[previas.length - 1] === 'dia') previas.pop();
  const dicho = previas.join(' ');
  return ANTES_DE_PLAZO.find((p) => dicho === p || dicho.endsWith(` ${p}`));
}

function textoDePlazo(previo: string, fecha: string): string {
  const inicio = previo.startsWith('antes')
    ? 'antes del'
    : previo.includes('tard')
      ? 'como tarde el'
      : previo;
  return `${inicio === 'antes de el' ? 'antes del' : inicio} ${fecha}`;
}

// "el 15 de marzo (de|del) 2025", "quince de marzo de dos mil veinticinco", "primero de mayo".
function fechaEnPalabras(lista: Token[], i: number): Encontrada | null {
  const dia = palabraEn(lista, i) === 'primero' ? { valor: 1, siguiente: i + 1 } : numeroDesde(lista, i);
  if (!dia || palabraEn(lista, dia.siguiente) !== 'de') return null;
  const mes = mesDe(palabraEn(lista, dia.siguiente + 1));
  if (mes === undefined) return null;
  let siguiente = dia.siguiente + 2;
  let anio: number | undefined;
  const enlace = palabraEn(lista, siguiente);
  if (enlace === 'de' || enlace === 'del') {
    const leido = numeroDesde(lista, siguiente + 1);
    if (leido && Number.isInteger(leido.valor) && leido.valor >= 1900 && leido.valor <= 2200) {
      anio = leido.valor;
      siguiente = leido.siguiente;
    }
  }
  if (!diaValido(dia.valor, mes, anio)) return null;
  const valor =
    anio === undefined ? `${dia.valor} de ${MESES[mes - 1]}` : fechaCompleta(dia.valor, mes, anio);
  return { tipo: 'fecha', valor, inicio: lista[i].inicio, siguiente };
}

const UNIDADES_DE_TIEMPO: Record<string, [singular: string, plural: string]> = {
  dia: ['día', 'días'],
  dias: ['día', 'días'],
  semana: ['semana', 'semanas'],
  semanas: ['semana', 'semanas'],
  mes: ['mes', 'meses'],
  meses: ['mes', 'meses'],
  ano: ['año', 'años'],
  anos: ['año', 'años'],
  hora: ['hora', 'horas'],
  horas: ['hora', 'horas'],
};
const CALIFICATIVOS: Record<string, [singular: string, plural: string]> = {
  habil: ['hábil', 'hábiles'],
  habiles: ['hábil', 'hábiles'],
  natural: ['natural', 'naturales'],
  naturales: ['natural', 'naturales'],
  laborable: ['laborable', 'laborables'],
  laborables: ['laborable', 'laborables'],
};

const cifras = (n: number) => (Number.isInteger(n) ? String(n) : String(n).replace('.', ','));

// "20 días hábiles", "un mes", "dos semanas naturales"; not "hace tres años", which is past.
function plazoDesde(lista: Token[], i: number, numero: Numero): Encontrada | null {
  const unidad = UNIDADES_DE_TIEMPO[palabraEn(lista, numero.siguiente) ?? ''];
  if (!unidad || numero.valor <= 0) return null;
  const previa = palabraEn(lista, i - 1);
  if (previa === 'hace' || previa === 'llevamos' || previa === 'lleva' || previa === 'llevan') return null;
  // "a las diez horas" is a time of day.
  if (previa === 'las' && unidad[0] === 'hora') return null;
  const plural = numero.valor !== 1;
  let valor = `${cifras(numero.valor)} ${unidad[plural ? 1 : 0]}`;
  let siguiente = numero.siguiente + 1;
  const calificativo = CALIFICATIVOS[palabraEn(lista, siguiente) ?? ''];
  if (calificativo) {
    valor += ` ${calificativo[plural ? 1 : 0]}`;
    siguiente += 1;
  }
  return { tipo: 'plazo', valor, inicio: lista[i].inicio, siguiente };
}

const esEuro = (t: Token | undefined) =>
  t?.tipo === 'euro' ||
  (t?.tipo === 'palabra' && (t.texto === 'euros' || t.texto === 'euro' || t.texto === 'eur'));

// The cents said after "euros": "con cincuenta céntimos", "y cincuenta céntimos", or a bare "con
// cincuenta" that ends the phrase. A bare "y veinte" may count anything, and a bare number followed by
// more words ("con cincuenta personas") is not cents.
function centimosDesde(lista: Token[], i: number): Numero | null {
  const enlace = palabraEn(lista, i);
  if (enlace !== 'con' && enlace !== 'y') return null;
  const centimos = numeroDesde(lista, i + 1);
  if (!centimos || !Number.isInteger(centimos.valor) || centimos.valor >= 100) return null;
  const despues = lista[centimos.siguiente];
  const palabra = palabraEn(lista, centimos.siguiente);
  if (palabra === 'centimos' || palabra === 'centimo')
    return { valor: centimos.valor, siguiente: centimos.siguiente + 1 };
  const terminaLaFrase = despues === undefined || despues.tipo === 'signo';
  return enlace === 'con' && centimos.valor > 0 && terminaLaFrase ? centimos : null;
}

// "12.500 euros", "doce mil quinientos euros con cincuenta céntimos", "2,5 millones de euros", "300 €".
function importeDesde(lista: Token[], i: number, numero: Numero): Encontrada | null {
  let j = numero.siguiente;
  if (palabraEn(lista, j) === 'de' && esEuro(lista[j + 1])) j += 1;
  if (!esEuro(lista[j])) return null;
  let valor = numero.valor;
  let siguiente = j + 1;
  const centimos = centimosDesde(lista, siguiente);
  if (centimos) {
    valor += centimos.valor / 100;
    siguiente = centimos.siguiente;
  }
  return { tipo: 'importe', valor: formatoEuros(valor), inicio: lista[i].inicio, siguiente };
}

function encontradaEn(lista: Token[], i: number): Encontrada | null {
  const t = lista[i];
  if (t.tipo === 'fechaNumerica') {
    if (!diaValido(t.dia, t.mes, t.anio)) return null;
    return { tipo: 'fecha', valor: fechaCompleta(t.dia, t.mes, t.anio), inicio: t.inicio, siguiente: i + 1 };
  }
  if (t.tipo === 'euro') {
    const numero = lista[i + 1]?.tipo === 'numero' ? numeroDesde(lista, i + 1) : null;
    return numero
      ? { tipo: 'importe', valor: formatoEuros(numero.valor), inicio: t.inicio, siguiente: numero.siguiente }
      : null;
  }
  if (t.tipo !== 'numero' && t.tipo !== 'palabra') return null;
  const fecha = fechaEnPalabras(lista, i);
  if (fecha) return fecha;
  const numero = numeroDesde(lista, i);
  if (!numero) return null;
  return importeDesde(lista, i, numero) ?? plazoDesde(lista, i, numero);
}

/** The sentence around `inicio`, cut to about 160 characters around the mention when longer. */
function fraseEn(texto: string, inicio: number, fin: number): string {
  // A point inside a figure ("18.000") ends no sentence.
  const termina = (k: number) =>
    /[!?\n]/.test(texto[k]) || (texto[k] === '.' && !/\d/.test(texto[k + 1] ?? ''));
  let desde = inicio;
  while (desde > 0 && !termina(desde - 1)) desde--;
  let hasta = fin;
  while (hasta < texto.length && !termina(hasta)) hasta++;
  if (hasta < texto.length) hasta++;
  const ANCHO = 80;
  // Cut between words, never inside one.
  let corteInicio = Math.max(desde, inicio - ANCHO);
  if (corteInicio > desde) corteInicio = texto.indexOf(' ', corteInicio) + 1 || corteInicio;
  let corteFin = Math.min(hasta, fin + ANCHO);
  if (corteFin < hasta) corteFin = Math.max(texto.lastIndexOf(' ', corteFin), fin);
  const frase = texto.slice(corteInicio, corteFin).replace(/\s+/g, ' ').trim();
  return `${corteInicio > desde ? '…' : ''}${frase}${corteFin < hasta ? '…' : ''}`;
}

/** Every date, deadline and euro amount in the text, in the order said, each value once. */
export function extraerMenciones(texto: string): Mencion[] {
  const lista = tokens(texto);
  const menciones: Mencion[] = [];
  const vistas = new Set<string>();
  for (let i = 0; i < lista.length;) {
    const encontrada = encontradaEn(lista, i);
    if (!encontrada) {
      i += 1;
      continue;
    }
    let { tipo, valor } = encontrada;
    const previo = tipo === 'fecha' ? previoAPlazo(lista, i) : undefined;
    if (previo) {
      tipo = 'plazo';
      valor = textoDePlazo(previo, valor);
    }
    const clave = `${tipo}:${valor}`;
    if (!vistas.has(clave)) {
      vistas.add(clave);
      const fin = lista[encontrada.siguiente - 1].fin;
      menciones.push({
        tipo,
        valor,
        frase: fraseEn(texto, encontrada.inicio, fin),
        posicion: encontrada.inicio,
      });
    }
    i = encontrada.siguiente;
  }
  return menciones;
}
