import type { Medio, Sentido } from './types';

export interface MedioRegistro {
  value: Medio;
  label: string;
  /** Label of the editor's contact field for this medium. */
  contacto: string;
  /** Placeholder of the medium-detail field; empty when the field is not offered. */
  detalle: string;
}

export interface SentidoRegistro {
  value: Sentido;
  label: string;
}

/** In the order the editor offers them; "otro" stays last, it is the fallback of `medioInfo`. */
export const MEDIOS_REGISTRO: readonly MedioRegistro[] = [
  {
    value: 'telefono',
    label: 'Teléfono',
    contacto: 'Teléfono al que o desde el que se llamó',
    detalle: 'Fijo, móvil, centralita…',
  },
  {
    value: 'whatsapp',
    label: 'WhatsApp',
    contacto: 'Número de WhatsApp',
    detalle: 'Mensajes, llamada, audio…',
  },
  {
    value: 'videollamada',
    label: 'Videollamada',
    contacto: 'Enlace o sala',
    detalle: 'Google Meet, Zoom, Teams…',
  },
  { value: 'presencial', label: 'Presencial', contacto: 'Lugar', detalle: 'Despacho, juzgado, notaría…' },
  {
    value: 'email',
    label: 'Correo electrónico',
    contacto: 'Dirección de correo',
    detalle: 'Cuenta externa, burofax electrónico…',
  },
  { value: 'sms', label: 'SMS', contacto: 'Teléfono', detalle: '' },
  {
    value: 'otro',
    label: 'Otro',
    contacto: 'Teléfono, dirección o enlace',
    detalle: 'Telegram, Signal, carta…',
  },
];

export const SENTIDOS_REGISTRO: readonly SentidoRegistro[] = [
  { value: 'saliente', label: 'El despacho (saliente)' },
  { value: 'entrante', label: 'La otra parte (entrante)' },
  { value: 'ninguno', label: 'Sin indicar' },
];

const OTRO = MEDIOS_REGISTRO[MEDIOS_REGISTRO.length - 1];

export function medioInfo(medio: unknown): MedioRegistro {
  return MEDIOS_REGISTRO.find((m) => m.value === medio) ?? OTRO;
}

export function esMedio(valor: unknown): valor is Medio {
  return MEDIOS_REGISTRO.some((m) => m.value === valor);
}
