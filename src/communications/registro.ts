// The rules of the log screens: the search, the lines of an entry card, the editor's form and its
// participants, and the stamp of who saves.
import type { Expediente, TenantUser } from '../casefiles/types';
import { clientesDe } from '../casefiles/clientesDe';
import { duracionLegible } from './duracion';
import { hoyISO } from './fechas';
import { medioInfo } from './medios';
import type { EntradaRegistro, Medio, RegistroComunicacion, SelloPersona, Sentido } from './types';

/** Names typed by hand in one entry. */
export const MAX_PARTICIPANTES = 30;
/** A content longer than this shows folded, with "Ver todo". */
export const MAX_CONTENIDO_PLEGADO = 280;
/** The search field shows once the log holds more entries than this. */
export const MIN_PARA_BUSCAR = 3;

function textoDeBusqueda(r: RegistroComunicacion): string {
  return [
    r.titulo,
    r.contenido,
    r.contacto,
    medioInfo(r.medio).label,
    r.medioDetalle,
    ...(r.participantes ?? []),
  ]
    .filter((parte) => typeof parte === 'string' && parte !== '')
    .join(' ')
    .toLowerCase();
}

/** The entries that hold every word of the search, as substrings; accents are not folded. */
export function filtrarRegistros<T extends RegistroComunicacion>(registros: readonly T[], busqueda: string) {
  const palabras = busqueda.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return [...registros];
  return registros.filter((r) => {
    const texto = textoDeBusqueda(r);
    return palabras.every((p) => texto.includes(p));
  });
}

/** The medium's label, with its detail when there is one. */
export function etiquetaDeMedio(r: Pick<RegistroComunicacion, 'medio' | 'medioDetalle'>): string {
  const label = medioInfo(r.medio).label;
  return r.medioDetalle ? `${label} · ${r.medioDetalle}` : label;
}

/** Time, duration (0 included) and direction, those that exist, joined by " · ". */
export function lineaDeDetalles(r: Pick<RegistroComunicacion, 'hora' | 'duracionMin' | 'sentido'>): string {
  const partes: string[] = [];
  if (r.hora) partes.push(r.hora);
  if (typeof r.duracionMin === 'number') partes.push(duracionLegible(r.duracionMin));
  if (r.sentido === 'saliente') partes.push('Saliente');
  if (r.sentido === 'entrante') partes.push('Entrante');
  return partes.join(' · ');
}

function quien(sello: SelloPersona | null | undefined, uid: string | undefined): string | undefined {
  if (!sello) return undefined;
  if (uid && sello.uid === uid) return 'usted';
  return sello.nombre || undefined;
}

/** "Apuntado por …" and, once edited, " · editado por …"; "usted" for the person reading. */
export function lineaDeAutoria(
  r: Pick<RegistroComunicacion, 'creadoPor' | 'editadoPor'>,
  uid: string | undefined,
): string {
  const autor = `Apuntado por ${quien(r.creadoPor, uid) ?? '—'}`;
  if (!r.editadoPor) return autor;
  return `${autor} · editado por ${quien(r.editadoPor, uid) ?? '—'}`;
}

export function esContenidoLargo(contenido: string | undefined): boolean {
  return (contenido ?? '').length > MAX_CONTENIDO_PLEGADO;
}

/** The editor's form. */
export interface FormularioRegistro {
  titulo: string;
  medio: Medio;
  medioDetalle: string;
  sentido: Sentido;
  fecha: string;
  hora: string;
  duracion: string;
  contacto: string;
  participantes: string[];
  contenido: string;
}

export function formularioNuevo(hoy: Date): FormularioRegistro {
  return {
    titulo: '',
    medio: 'telefono',
    medioDetalle: '',
    sentido: 'ninguno',
    fecha: hoyISO(hoy),
    hora: '',
    duracion: '',
    contacto: '',
    participantes: [],
    contenido: '',
  };
}

/** A stored entry in the form; a stored empty direction shows as "Sin indicar". */
export function formularioDe(r: RegistroComunicacion, hoy: Date): FormularioRegistro {
  return {
    titulo: r.titulo ?? '',
    medio: medioInfo(r.medio).value === r.medio ? r.medio : 'telefono',
    medioDetalle: r.medioDetalle ?? '',
    sentido: r.sentido ?? 'ninguno',
    fecha: r.fecha || hoyISO(hoy),
    hora: r.hora ?? '',
    duracion: typeof r.duracionMin === 'number' ? String(r.duracionMin) : '',
    contacto: r.contacto ?? '',
    participantes: Array.isArray(r.participantes) ? [...r.participantes] : [],
    contenido: r.contenido ?? '',
  };
}

/** The participants with one more name, unless it is blank, already there or the list is full. */
export function anadirParticipante(participantes: readonly string[], nombre: string): string[] | null {
  const limpio = nombre.trim();
  if (!limpio || participantes.includes(limpio) || participantes.length >= MAX_PARTICIPANTES) return null;
  return [...participantes, limpio];
}

/** What goes to the check when saving: the form, with a name still in the field added even to a full list. */
export function entradaDeFormulario(form: FormularioRegistro, participanteEscrito: string): EntradaRegistro {
  const escrito = participanteEscrito.trim();
  const participantes =
    escrito && !form.participantes.includes(escrito) ? [...form.participantes, escrito] : form.participantes;
  return {
    titulo: form.titulo,
    fecha: form.fecha,
    hora: form.hora,
    duracion: form.duracion,
    medio: form.medio,
    medioDetalle: form.medioDetalle,
    sentido: form.sentido,
    contacto: form.contacto,
    participantes,
    contenido: form.contenido,
  };
}

/** Leaving asks first once a title or a content has been typed (an existing entry always has a title). */
export function preguntarAlSalir(form: Pick<FormularioRegistro, 'titulo' | 'contenido'>): boolean {
  return form.titulo !== '' || form.contenido !== '';
}

/**
 * Names to offer, in this order, each once: the case file's clients, its other parties, the office's
 * active staff; without those already among the participants.
 */
export function sugerenciasDeParticipantes(
  expediente: Pick<Expediente, 'clientes' | 'clienteId' | 'clienteNombre' | 'contrapartes'> | undefined,
  usuarios: readonly Pick<TenantUser, 'displayName'>[],
  participantes: readonly string[],
): string[] {
  const nombres = [
    ...clientesDe(expediente).map((c) => c.clienteNombre),
    ...(Array.isArray(expediente?.contrapartes) ? expediente.contrapartes : []).map((c) => c?.contactoNombre),
    ...usuarios.map((u) => u.displayName),
  ];
  const vistos = new Set<string>();
  const sugerencias: string[] = [];
  for (const nombre of nombres) {
    const limpio = typeof nombre === 'string' ? nombre.trim() : '';
    if (!limpio || vistos.has(limpio)) continue;
    vistos.add(limpio);
    if (!participantes.includes(limpio)) sugerencias.push(limpio);
  }
  return sugerencias;
}

/** Who saves: the identity's uid (or empty) and the first name known of them, else "Usuario". */
export function selloDePersona(
  user: { uid?: string; displayName?: string | null; email?: string | null } | undefined,
  userData: { displayName?: string } | undefined,
): SelloPersona {
  const nombre = [userData?.displayName, user?.displayName, user?.email]
    .map((n) => (typeof n === 'string' ? n.trim() : ''))
    .find((n) => n !== '');
  return { uid: user?.uid ?? '', nombre: nombre ?? 'Usuario' };
}

/** The pickers' starting points: the form's day (missing month or day as 1), and its time or 10:00. */
export function fechaParaSelector(fecha: string, hoy: Date): Date {
  const [a, m, d] = fecha.split('-').map((p) => Number(p));
  return new Date(a || hoy.getFullYear(), (m || 1) - 1, d || 1);
}

export function horaParaSelector(hora: string, hoy: Date): Date {
  const [h, m] = /^\d{2}:\d{2}$/.test(hora) ? hora.split(':').map(Number) : [10, 0];
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), h, m);
}

/** A chosen time as HH:MM. */
export function horaElegida(momento: Date): string {
  return `${String(momento.getHours()).padStart(2, '0')}:${String(momento.getMinutes()).padStart(2, '0')}`;
}
