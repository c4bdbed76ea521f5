// What the case detail shows of a case file and of what hangs from it, in its words: the state and
// its dates, the section titles and counts, the client cards and the questions asked before sending.
import { estadoEnlaceCompartido } from '../billing/enlaces';
import type { EnlaceCompartido } from '../billing/types';
import { clienteArchivado } from '../clients/archivo';
import { estadoEnlaceSubida } from '../clients/enlaceSubida';
import { msDeFecha } from '../clients/msDeFecha';
import type { Cliente } from '../clients/types';
import { formatearFecha, PATRON_DIA, PATRON_DIA_HORA } from '../ui/fechas';
import type { Tono } from '../ui/reglasKit';
import { comoTexto, recortado } from './texto';
import type { EnlaceSubida, Expediente, RefCliente, RefContacto, TenantUser } from './types';

const s = (n: number) => (n === 1 ? '' : 's');

/** A title followed by its count, when there is something to count: "Correos (3)", "Correos". */
export function conCuenta(titulo: string, n: number): string {
  return n > 0 ? `${titulo} (${n})` : titulo;
}

/**
 * The milliseconds of a database timestamp. Dates stored otherwise (a text, a number, a bare
 * `{seconds}` record) are not shown where only the database's own moments count.
 */
export function msDeMarca(valor: unknown): number | undefined {
  if (typeof valor !== 'object' || valor === null) return undefined;
  const toMillis = (valor as { toMillis?: unknown }).toMillis;
  if (typeof toMillis !== 'function') return undefined;
  const ms: unknown = toMillis.call(valor);
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : undefined;
}

function dia(ms: number | undefined, patron = PATRON_DIA): string {
  return ms === undefined ? '' : formatearFecha(ms, patron);
}

/** How a case file is named where another screen mentions it: "2025/0012 · Divorcio García". */
export function nombreDeExpediente(expediente: Pick<Expediente, 'numero' | 'denominacion'>): string {
  return [recortado(expediente.numero), recortado(expediente.denominacion)].filter(Boolean).join(' · ');
}

// A record without a state reads as closed here, as on the case list: it is not shown as running.
export function estaActivo(expediente: Pick<Expediente, 'estado'>): boolean {
  return expediente.estado === 'activo';
}

export function etiquetaDeEstado(estado: unknown): { texto: string; tono: Tono } {
  if (estado === 'activo') return { texto: 'Activo', tono: 'exito' };
  return { texto: estado === 'archivado' ? 'Archivado' : 'Cerrado', tono: 'neutro' };
}

/** The data rows of the summary card, [label, value]; a row without value is not shown. */
export function filasDeResumen(
  expediente: Pick<Expediente, 'tipo' | 'abogadoId' | 'fechaInicio' | 'estado' | 'cerradoAt' | 'fechaFin'>,
  personal: readonly Pick<TenantUser, 'id' | 'displayName' | 'email'>[],
): [string, string][] {
  const abogado = personal.find((p) => p.id === expediente.abogadoId);
  // An older record's end date stands in for the closing moment; an active case file shows neither.
  const cierre = estaActivo(expediente)
    ? undefined
    : (msDeMarca(expediente.cerradoAt) ?? msDeMarca(expediente.fechaFin));
  return [
    ['Tipo', comoTexto(expediente.tipo)],
    ['Abogado', abogado ? abogado.displayName || comoTexto(abogado.email) : ''],
    ['Inicio', dia(msDeFecha(expediente.fechaInicio))],
    ['Cerrado el', dia(cierre)],
  ];
}

export interface Pregunta {
  titulo: string;
  mensaje: string;
  confirmar: string;
}

/** What closing or reopening asks first, and the state it writes. */
export function cierreDe(
  expediente: Pick<Expediente, 'estado'>,
): Pregunta & { estado: 'cerrado' | 'activo' } {
  return estaActivo(expediente)
    ? {
        titulo: 'Cerrar el expediente',
        mensaje:
          'Quedará con la fecha de cierre de hoy (de ella cuenta la conservación de los datos de sus clientes). Se puede reabrir.',
        confirmar: 'Cerrar',
        estado: 'cerrado',
      }
    : {
        titulo: 'Reabrir el expediente',
        mensaje: 'Volverá a estar activo y se quitará la fecha de cierre.',
        confirmar: 'Reabrir',
        estado: 'activo',
      };
}

export function tituloClientes(referencias: number): string {
  return referencias > 1 ? `Clientes (${referencias})` : 'Cliente';
}

export function subtituloFacturas(facturas: number, recibos: number): string {
  if (facturas === 0 && recibos === 0) return 'Sin facturas ni recibos';
  return `${facturas} factura${s(facturas)}, ${recibos} recibo${s(recibos)}`;
}

export function subtituloCompartir(vivos: number): string {
  return vivos === 0 ? 'Enviar un enlace a un tercero' : `${vivos} enlace${s(vivos)} activo${s(vivos)}`;
}

function enlacesDe(shareTokens: unknown): EnlaceCompartido[] {
  if (typeof shareTokens !== 'object' || shareTokens === null) return [];
  return Object.values(shareTokens).filter((e): e is EnlaceCompartido => typeof e === 'object' && e !== null);
}

/** How many of the case file's share links still open at `ahoraMs`. */
export function enlacesVivos(shareTokens: unknown, ahoraMs: number): number {
  return enlacesDe(shareTokens).filter((e) => estadoEnlaceCompartido(e, ahoraMs, msDeFecha).vivo).length;
}

/** The next moment after `ahoraMs` at which a live temporary link expires, if one will. */
export function siguienteCaducidad(shareTokens: unknown, ahoraMs: number): number | undefined {
  let siguiente: number | undefined;
  for (const e of enlacesDe(shareTokens)) {
    if (!estadoEnlaceCompartido(e, ahoraMs, msDeFecha).vivo || e.accessType === 'permanente') continue;
    const caduca = msDeFecha(e.expiresAt);
    // A link is still open at its very expiry: it counts no more a millisecond later.
    if (caduca !== undefined && (siguiente === undefined || caduca < siguiente)) siguiente = caduca + 1;
  }
  return siguiente;
}

export function cuantasReferencias(referenciasExternas: unknown): number {
  return Array.isArray(referenciasExternas) ? referenciasExternas.length : 0;
}

/** The other parties worth showing: those with a name. */
export function partesConNombre(contrapartes: unknown): RefContacto[] {
  return Array.isArray(contrapartes)
    ? contrapartes.filter((p: RefContacto | null) => comoTexto(p?.contactoNombre).trim() !== '')
    : [];
}

/** The single opposing party of older records, shown only when no party of the list has a name. */
export function contraparteAntigua(
  expediente: Pick<Expediente, 'contraparte' | 'contrapartes'>,
): NonNullable<Expediente['contraparte']> | undefined {
  const antigua = expediente.contraparte;
  if (!comoTexto(antigua?.nombre).trim() || partesConNombre(expediente.contrapartes).length > 0)
    return undefined;
  return antigua;
}

/** The start of an event as the detail lists it; only a database timestamp shows. */
export function inicioDeEvento(fechaInicio: unknown): string {
  return dia(msDeMarca(fechaInicio), PATRON_DIA_HORA);
}

export function diaDeTarea(fechaInicio: unknown): string {
  return dia(msDeMarca(fechaInicio));
}

// Client cards.

/** Deleted when the reference is flagged or its client is not there; archived while locked. */
export type EstadoFicha = 'eliminado' | 'archivado' | 'activo';

export function estadoFicha(
  referencia: Pick<RefCliente, 'suprimido'>,
  cliente: Cliente | undefined,
): EstadoFicha {
  if (referencia.suprimido || !cliente) return 'eliminado';
  return clienteArchivado(cliente) ? 'archivado' : 'activo';
}

export const TEXTO_ELIMINADO =
  'Sus datos se eliminaron al terminar el plazo de conservación. Su nombre se mantiene como dato histórico del expediente.';

export const TEXTO_ARCHIVADO =
  'Cliente archivado: sus datos se conservan bloqueados. El administrador lo recupera desde su ficha.';

/** The upload line of a client card and its link, at `ahoraMs`. */
export function lineaSubida(
  enlace: EnlaceSubida | null | undefined,
  ahoraMs: number,
): { texto: string; enlace: 'Pedir documentos' | 'Reenviar'; caducaMs?: number } {
  const { estado, subidos, caducaMs } = estadoEnlaceSubida(enlace, ahoraMs, msDeFecha);
  if (estado === 'sin_enviar') return { texto: 'Documentos: sin pedir', enlace: 'Pedir documentos' };
  const base = estado === 'vigente' ? 'Enlace de documentos enviado' : 'Enlace de documentos caducado';
  return {
    texto: subidos > 0 ? `${base} · ${subidos} subido${s(subidos)}` : base,
    enlace: 'Reenviar',
    ...(estado === 'vigente' && caducaMs !== undefined ? { caducaMs } : {}),
  };
}

export function preguntaLopd(reenvio: boolean): Pregunta {
  return {
    titulo: reenvio ? 'Reenviar el consentimiento LOPD' : 'Enviar el consentimiento LOPD',
    mensaje: 'Recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas).',
    confirmar: reenvio ? 'Reenviar' : 'Enviar',
  };
}

export function preguntaSubida(reenvio: boolean): Pregunta {
  return {
    titulo: reenvio ? 'Reenviar el enlace de documentos' : 'Pedir documentos',
    mensaje:
      'Recibirá por correo un enlace (válido 7 días) para subir documentos a este expediente. Lo que suba aparece en Documentos, carpeta «Aportación cliente».',
    confirmar: reenvio ? 'Reenviar' : 'Enviar',
  };
}
