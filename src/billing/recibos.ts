const METODOS_PAGO: Readonly<Record<string, string>> = {
  EFECTIVO: 'Efectivo',
  TRANSFERENCIA: 'Transferencia',
  TARJETA: 'Tarjeta',
  BIZUM: 'Bizum',
  CHEQUE: 'Cheque',
  DOMICILIACION: 'Domiciliación',
  OTRO: 'Otro',
};

/** The label of a payment method; a code the app does not know is shown as it is. */
export function etiquetaMetodoPago(codigo?: string | null): string {
  if (!codigo) return '';
  return Object.hasOwn(METODOS_PAGO, codigo) ? METODOS_PAGO[codigo] : codigo;
}
