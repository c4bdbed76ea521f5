import type { EstadoExpediente } from './types';

export const TIPOS_EXPEDIENTE = [
  'Familia',
  'Civil',
  'Mercantil',
  'Sucesiones',
  'Penal',
  'Laboral',
  'Administrativo',
] as const;

export const TIPO_POR_DEFECTO = 'Civil';

/** The first entry is the default state; a case file without a state counts as active. */
export const ESTADOS_EXPEDIENTE: readonly { valor: EstadoExpediente; etiqueta: string }[] = [
  { valor: 'activo', etiqueta: 'Activo' },
  { valor: 'archivado', etiqueta: 'Archivado' },
  { valor: 'cerrado', etiqueta: 'Cerrado' },
];

export function esEstadoExpediente(valor: unknown): valor is EstadoExpediente {
  return ESTADOS_EXPEDIENTE.some((e) => e.valor === valor);
}

export function etiquetaEstado(valor: unknown): string {
  return ESTADOS_EXPEDIENTE.find((e) => e.valor === valor)?.etiqueta ?? 'Activo';
}
