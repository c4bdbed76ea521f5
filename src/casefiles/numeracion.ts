import { comoTexto } from './texto';

const NUMERO = /^(\d{4})\/(\d+)$/;
const ANCHO_MINIMO = 3;

// The padding follows the entry holding the highest sequence, so an office that numbers with four
// digits keeps doing so; free-form numbers typed by hand never take part.
export function siguienteNumeroExpediente(numeros: readonly unknown[], anio: number): string {
  let maximo = 0;
  let ancho = ANCHO_MINIMO;
  for (const numero of numeros) {
    const m = NUMERO.exec(comoTexto(numero).trim());
    if (!m || Number(m[1]) !== anio) continue;
    const secuencia = Number(m[2]);
    if (secuencia > maximo) {
      maximo = secuencia;
      ancho = Math.max(ANCHO_MINIMO, m[2].length);
    }
  }
  return `${anio}/${String(maximo + 1).padStart(ancho, '0')}`;
}

// Case-insensitive but otherwise exact: the warning must not fire on numbers that merely look alike.
export function numeroRepetido(
  candidato: unknown,
  expedientes: readonly { id: string; numero?: unknown }[],
  idEditado?: string,
): boolean {
  const buscado = comoTexto(candidato).trim().toLowerCase();
  if (!buscado) return false;
  return expedientes.some((e) => e.id !== idEditado && comoTexto(e.numero).trim().toLowerCase() === buscado);
}
