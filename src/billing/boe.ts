/** Host of the BOE web site, a setting of the installation. */
export const HOST_BOE = 'www.boe.es';

const FECHA_BOE = /^(\d{4})(\d{2})(\d{2})$/;

/** Address of a norm's consolidated text on the BOE web site. */
export function urlTextoConsolidado(id: string): string {
  return `https://${HOST_BOE}/buscar/act.php?${new URLSearchParams({ id })}`;
}

/** A BOE date YYYYMMDD as DD/MM/YYYY; any other text is shown as it is. */
export function fechaBoe(texto?: string | null): string {
  const m = FECHA_BOE.exec((texto ?? '').trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (texto ?? '');
}
