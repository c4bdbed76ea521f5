// Turns recordings into their transcript and minutes, in the background, after `procesarGrabacion`
// has answered. A recording is processed once at a time, a few recordings at once; every engine
// answer is waited for at most `limiteMs`. What the processing gives is written on the recording's
// record ("completada" with the texts, or "error" with a Spanish reason), so that the app sees it
// through its live list. Nothing stays "procesando" for good: a recording left so by a stop of the
// backend is taken up again when it starts, and one whose audio never arrived (half an hour after
// its creation) ends in "error".
import { msDeFecha } from '../../src/clients/msDeFecha';
import { rutaDelAudio } from '../../src/recordings/guardado';
import { isSafeSegment } from '../../src/platform/database/semantics';
import { SERVER_TIMESTAMP } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import type { FileStore } from '../files/store';
import type { DocumentStore } from '../store/documents';
import { actaPropia, type DatosDelActa } from './acta';
import { audioGuardado } from './audio';
import { FalloDeGrabacion, type MotorDeActas, type MotorDeTranscripcion } from './motores';

export interface AjustesGrabaciones {
  /** Without it, a recording ends in "error" with `SIN_MOTOR`. */
  transcripcion?: MotorDeTranscripcion;
  /** Without it, the backend writes the minutes itself from the transcript. */
  actas?: MotorDeActas;
  /** Longest wait for one answer of an engine; 120 s by default. */
  limiteMs?: number;
}

export const SIN_MOTOR = 'El servidor no tiene configurado un motor de transcripción.';
export const SIN_AUDIO_SUBIDO = 'El audio de esta grabación no llegó a subirse al servidor.';
export const FALLO_INESPERADO = 'No se pudo procesar la grabación por un fallo del servidor.';
export const LIMITE_POR_DEFECTO_MS = 120_000;

/** Recordings processed at the same time; the others wait their turn. */
const EN_PARALELO = 2;
/** How often recordings left waiting are looked for. */
const CADA_REVISION_MS = 60_000;
/** A recording still without audio this long after its creation never got it. */
const ESPERA_DEL_AUDIO_MS = 30 * 60_000;

interface Dependencias {
  documents: DocumentStore;
  files: FileStore;
  ajustes: AjustesGrabaciones;
  clock: () => number;
}

const clave = (tenantId: string, id: string) => `${tenantId}/${id}`;
const rutaDeGrabacion = (tenantId: string, id: string) => `tenants/${tenantId}/grabaciones/${id}`;

function motorQueNoResponde(motor: string, limiteMs: number): FalloDeGrabacion {
  return new FalloDeGrabacion(`${motor} no respondió en ${Math.round(limiteMs / 1000)} segundos.`);
}

export class ProcesadorDeGrabaciones {
  private readonly cola: { tenantId: string; id: string }[] = [];
  private readonly esperando = new Set<string>();
  private readonly enMarcha = new Map<string, Promise<void>>();
  private readonly cierre = new AbortController();
  /** Recordings with their audio found waiting at the last look, with no processing of theirs. */
  private quietas = new Set<string>();
  private temporizador: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: Dependencias) {}

  private get limiteMs(): number {
    return this.deps.ajustes.limiteMs ?? LIMITE_POR_DEFECTO_MS;
  }

  /**
   * `procesarGrabacion`: checks the recording of the caller's office and puts it in the queue, marked
   * "procesando". A recording already waiting or being processed is left as it is.
   */
  solicitar(tenantId: string, grabacionId: string): void {
    if (!isSafeSegment(grabacionId))
      throw new PlatformError('invalid-argument', 'Identificador de grabación no válido.');
    const ruta = rutaDeGrabacion(tenantId, grabacionId);
    const datos = this.deps.documents.get(ruta)?.data;
    if (!datos) throw new PlatformError('not-found', 'No existe la grabación.');
    if (this.ocupada(clave(tenantId, grabacionId))) return;
    if (!datos.audioPath)
      throw new PlatformError('failed-precondition', 'Esta grabación no tiene audio que procesar.');
    // The audio is read by the backend, past the office's rules: only its own place is read.
    if (datos.audioPath !== rutaDelAudio(tenantId, grabacionId))
      throw new PlatformError(
        'invalid-argument',
        'El audio de la grabación no está donde se guardan las grabaciones.',
      );
    this.escribir(ruta, { estado: 'procesando', errorMsg: null });
    this.encolar(tenantId, grabacionId);
  }

  /**
   * At start: takes up at once what a stop left "procesando" with its audio, fails what never got
   * its audio, then looks again every minute.
   */
  arrancar(): void {
    this.mirar(true);
    this.temporizador = setInterval(() => this.revisar(), CADA_REVISION_MS);
    this.temporizador.unref?.();
  }

  /**
   * Recordings "procesando" that nothing processes: with their audio, seen so twice in a row (the
   * app's call was lost), they are processed; without it, long after their creation, they fail.
   */
  revisar(): void {
    this.mirar(false);
  }

  private mirar(alArrancar: boolean): void {
    const quietas = new Set<string>();
    const ahora = this.deps.clock();
    for (const { tenantId, id, datos } of this.procesando()) {
      const k = clave(tenantId, id);
      if (this.ocupada(k)) continue;
      if (this.tieneAudio(tenantId, id, datos)) {
        if (alArrancar || this.quietas.has(k)) this.encolar(tenantId, id);
        else quietas.add(k);
      } else if (ahora - (msDeFecha(datos.createdAt as never) ?? ahora) >= ESPERA_DEL_AUDIO_MS) {
        this.fallar(tenantId, id, SIN_AUDIO_SUBIDO);
      }
    }
    this.quietas = quietas;
  }

  /** Whether the recording waits or is being processed. */
  ocupada(k: string): boolean {
    return this.esperando.has(k) || this.enMarcha.has(k);
  }

  /** Resolves once no recording waits or is being processed. */
  async enCalma(): Promise<void> {
    while (this.enMarcha.size > 0) await Promise.allSettled([...this.enMarcha.values()]);
  }

  /**
   * Stops: what is being processed is dropped without a word on its record, which stays
   * "procesando" and is taken up again at the next start.
   */
  async cerrar(): Promise<void> {
    clearInterval(this.temporizador);
    this.cierre.abort();
    this.cola.length = 0;
    this.esperando.clear();
    await Promise.allSettled([...this.enMarcha.values()]);
  }

  private *procesando(): Generator<{ tenantId: string; id: string; datos: DocumentData }> {
    for (const oficina of this.deps.documents.list('tenants')) {
      const grabaciones = this.deps.documents.query(`tenants/${oficina.id}/grabaciones`, {
        where: [{ field: 'estado', op: '==', value: 'procesando' }],
      });
      for (const g of grabaciones) yield { tenantId: oficina.id, id: g.id, datos: g.data };
    }
  }

  private tieneAudio(tenantId: string, id: string, datos: DocumentData): boolean {
    const ruta = rutaDelAudio(tenantId, id);
    return datos.audioPath === ruta && this.deps.files.metadata(ruta) !== null;
  }

  private encolar(tenantId: string, id: string): void {
    const k = clave(tenantId, id);
    if (this.cierre.signal.aborted || this.ocupada(k)) return;
    this.esperando.add(k);
    this.cola.push({ tenantId, id });
    this.siguiente();
  }

  private siguiente(): void {
    while (this.enMarcha.size < EN_PARALELO && this.cola.length > 0) {
      const { tenantId, id } = this.cola.shift()!;
      const k = clave(tenantId, id);
      this.esperando.delete(k);
      const trabajo = this.procesar(tenantId, id).finally(() => {
        this.enMarcha.delete(k);
        this.siguiente();
      });
      this.enMarcha.set(k, trabajo);
    }
  }

  private async procesar(tenantId: string, id: string): Promise<void> {
    const ruta = rutaDeGrabacion(tenantId, id);
    const datos = this.deps.documents.get(ruta)?.data;
    // Deleted, or given another state, while it waited.
    if (!datos || datos.estado !== 'procesando') return;
    try {
      const { transcripcion: motor } = this.deps.ajustes;
      if (!motor) throw new FalloDeGrabacion(SIN_MOTOR);
      const audio = await audioGuardado(this.deps.files, rutaDelAudio(tenantId, id), motor.maxBytes);
      const transcripcion = await this.conLimite('El motor de transcripción', (signal) =>
        motor.transcribir(audio, signal),
      );
      const resumenMarkdown = await this.acta(this.datosDelActa(tenantId, datos, transcripcion));
      this.escribir(ruta, { estado: 'completada', transcripcion, resumenMarkdown, errorMsg: null });
    } catch (error) {
      if (this.cierre.signal.aborted) return;
      if (!(error instanceof FalloDeGrabacion)) console.error(`[grabaciones] ${ruta}:`, error);
      this.fallar(tenantId, id, error instanceof FalloDeGrabacion ? error.message : FALLO_INESPERADO);
    }
  }

  // The engine's minutes when there is one and it answers; otherwise the backend's own, saying why.
  private async acta(datos: DatosDelActa): Promise<string> {
    const { actas } = this.deps.ajustes;
    if (!actas) return actaPropia(datos);
    try {
      return await this.conLimite('El motor de actas', (signal) => actas.redactar(datos, signal));
    } catch (error) {
      if (this.cierre.signal.aborted) throw error;
      const motivo = error instanceof FalloDeGrabacion ? error.message : FALLO_INESPERADO;
      if (!(error instanceof FalloDeGrabacion)) console.error('[grabaciones] acta:', error);
      return actaPropia(datos, `${motivo} Acta escrita por el servidor a partir de la transcripción.`);
    }
  }

  private datosDelActa(tenantId: string, datos: DocumentData, transcripcion: string): DatosDelActa {
    const autor =
      typeof datos.userId === 'string' && isSafeSegment(datos.userId)
        ? this.deps.documents.get(`tenants/${tenantId}/users/${datos.userId}`)?.data.displayName
        : undefined;
    return {
      titulo: typeof datos.titulo === 'string' && datos.titulo ? datos.titulo : 'Grabación sin título',
      fecha: msDeFecha(datos.fecha as never),
      duracion: typeof datos.duracion === 'number' ? datos.duracion : 0,
      participantes: Array.isArray(datos.participantes)
        ? datos.participantes.filter((p): p is string => typeof p === 'string')
        : [],
      grabadaPor: typeof autor === 'string' ? autor : undefined,
      transcripcion,
    };
  }

  /** The engine's answer, or its failure after `limiteMs`, or as soon as the backend stops. */
  private async conLimite<T>(motor: string, pedir: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const control = new AbortController();
    let agotado = false;
    const detener = () => control.abort();
    this.cierre.signal.addEventListener('abort', detener);
    let plazo: ReturnType<typeof setTimeout> | undefined;
    const fin = new Promise<never>((_, rechazar) => {
      control.signal.addEventListener('abort', () =>
        rechazar(agotado ? motorQueNoResponde(motor, this.limiteMs) : new Error('detenido')),
      );
      plazo = setTimeout(() => {
        agotado = true;
        control.abort();
      }, this.limiteMs);
    });
    try {
      return await Promise.race([pedir(control.signal), fin]);
    } catch (error) {
      if (agotado) throw motorQueNoResponde(motor, this.limiteMs);
      throw error;
    } finally {
      clearTimeout(plazo);
      this.cierre.signal.removeEventListener('abort', detener);
    }
  }

  private fallar(tenantId: string, id: string, mensaje: string): void {
    this.escribir(rutaDeGrabacion(tenantId, id), { estado: 'error', errorMsg: mensaje });
  }

  // A recording deleted meanwhile is simply not written.
  private escribir(ruta: string, campos: DocumentData): void {
    if (!this.deps.documents.get(ruta)) return;
    try {
      this.deps.documents.commit([
        { type: 'update', path: ruta, data: { ...campos, updatedAt: SERVER_TIMESTAMP } },
      ]);
    } catch (error) {
      console.error(`[grabaciones] ${ruta} no actualizada:`, error);
    }
  }
}
