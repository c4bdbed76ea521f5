// Which reminders have been left, kept by the backend for itself in a table of its own: the app's
// event record stays as the app writes it. A row names the event, the start it was reminded for and
// the interval, so a moved event starts afresh and nothing is left twice across restarts.
import type { Sqlite } from '../store/sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS recordatorios_enviados (
  tenant_id TEXT NOT NULL,
  evento_id TEXT NOT NULL,
  inicio_ms INTEGER NOT NULL,
  minutos INTEGER NOT NULL,
  enviado_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, evento_id, inicio_ms, minutos)
) WITHOUT ROWID;
`;

export class RegistroRecordatorios {
  private readonly selectHechos;
  private readonly insert;
  private readonly deleteOtros;
  private readonly deleteEvento;

  constructor(private readonly db: Sqlite) {
    db.exec(SCHEMA);
    this.selectHechos = db.prepare<[string, string, number], { minutos: number }>(
      'SELECT minutos FROM recordatorios_enviados WHERE tenant_id = ? AND evento_id = ? AND inicio_ms = ?',
    );
    this.insert = db.prepare<[string, string, number, number, number]>(
      'INSERT OR IGNORE INTO recordatorios_enviados (tenant_id, evento_id, inicio_ms, minutos, enviado_at) ' +
        'VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteOtros = db.prepare<[string, string, number]>(
      'DELETE FROM recordatorios_enviados WHERE tenant_id = ? AND evento_id = ? AND inicio_ms <> ?',
    );
    this.deleteEvento = db.prepare<[string, string]>(
      'DELETE FROM recordatorios_enviados WHERE tenant_id = ? AND evento_id = ?',
    );
  }

  /** The intervals (minutes) already dealt with for this event and start. */
  hechos(tenantId: string, eventoId: string, inicioMs: number): Set<number> {
    return new Set(this.selectHechos.all(tenantId, eventoId, inicioMs).map((row) => row.minutos));
  }

  anotar(tenantId: string, eventoId: string, inicioMs: number, minutos: readonly number[], at: number): void {
    for (const m of minutos) this.insert.run(tenantId, eventoId, inicioMs, m, at);
  }

  /** Forgets what was left for other starts of the event: it was moved. */
  olvidarOtrosInicios(tenantId: string, eventoId: string, inicioMs: number): void {
    this.deleteOtros.run(tenantId, eventoId, inicioMs);
  }

  /** Forgets the event altogether: it was deleted or has passed. */
  olvidar(tenantId: string, eventoId: string): void {
    this.deleteEvento.run(tenantId, eventoId);
  }

  /** Runs `trabajo` in one transaction: the notice it writes and the rows it adds stand or fall together. */
  enTransaccion<T>(trabajo: () => T): T {
    return this.db.transaction(trabajo)();
  }
}
