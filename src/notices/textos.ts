// What a notice says: its title and detail line, as the notices screen shows them and as the push
// message that goes with it reads. Notices are written elsewhere: a field that is not a text counts
// as missing, so a malformed notice still reads as something.

const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

const unidos = (...partes: unknown[]) =>
  partes
    .map(texto)
    .filter((p) => p !== '')
    .join(' · ');

export interface TextosDeAviso {
  titulo: string;
  /** Empty when the notice has nothing to add to its title. */
  detalle: string;
}

/** Title and detail line of a notice, by its type; an unknown type reads like a reminder. */
export function textosDeAviso(aviso: object): TextosDeAviso {
  const campos = aviso as Readonly<Record<string, unknown>>;
  switch (campos.tipo) {
    case 'mensaje_cliente':
      return {
        titulo: `Mensaje de ${texto(campos.clienteNombre) || 'un cliente'}`,
        detalle: texto(campos.expedienteDenominacion),
      };
    case 'documento_cliente':
      return {
        titulo: `Documento de ${texto(campos.clienteNombre) || 'un cliente'}`,
        detalle: unidos(campos.fileName, campos.expedienteDenominacion),
      };
    case 'conservacion':
      return {
        titulo: texto(campos.titulo) || 'Clientes que ya se pueden eliminar',
        detalle: `${texto(campos.mensaje)} Se revisa en la web: Clientes → Archivados.`.trim(),
      };
    default:
      return {
        titulo: texto(campos.eventoTitulo) || 'Recordatorio',
        detalle: unidos(campos.intervaloLabel, campos.fecha, campos.hora),
      };
  }
}

export type IconoDeAviso = 'mensaje' | 'documento' | 'archivo' | 'calendario';

export function iconoDeAviso(tipo: unknown): IconoDeAviso {
  switch (tipo) {
    case 'mensaje_cliente':
      return 'mensaje';
    case 'documento_cliente':
      return 'documento';
    case 'conservacion':
      return 'archivo';
    default:
      return 'calendario';
  }
}

/** The bell's mark: the number of unread notices, "9+" above nine, nothing without any. */
export function marcaDeCampana(sinLeer: number): string | null {
  if (sinLeer <= 0) return null;
  return sinLeer > 9 ? '9+' : String(sinLeer);
}

/** The bell's accessible name carries the full number, which its mark may shorten. */
export function etiquetaDeCampana(sinLeer: number): string {
  return sinLeer > 0 ? `Avisos (${sinLeer} sin leer)` : 'Avisos';
}

export const TEXTO_REVISION_ANUAL = {
  titulo: 'Revisión anual',
  mensaje:
    'La lista de clientes archivados que ya se pueden eliminar se revisa y se autoriza en la web de Fortela: Clientes → Archivados.',
} as const;

/** The notification channel of the phone: push messages name it, the app creates it. */
export const CANAL_DE_AVISOS = { id: 'default', nombre: 'Avisos de Fortela' } as const;
