const EUROS = new Intl.NumberFormat('es-ES', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function importe(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** An amount in euros as Spain writes it ("1234,50 €", "12.345,50 €"); anything not a number is 0. */
export function formatoEuros(valor: unknown): string {
  return EUROS.format(importe(valor));
}
