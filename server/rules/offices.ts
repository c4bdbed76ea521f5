// Whether an office is deactivated. Every request of its staff asks, so the answer is kept per office
// and renewed by each commit that touches the office's record. Commits that take away someone's
// access (a deactivation, a staff record removed) are told to those who end what runs under it.
import { lastSegment, segments } from '../../src/platform/database/semantics';
import type { Change, DocumentStore, StoredDocument } from '../store/documents';

const OFFICES = 'tenants';

// Only an explicit false deactivates: a missing record or field counts as active, as in the app.
function deactivatedRecord(doc: StoredDocument | undefined): boolean {
  return doc?.data.activo === false;
}

export class OfficeStates {
  private readonly known = new Map<string, boolean>();
  private readonly listeners = new Set<(tenantId: string) => void>();
  private readonly removals = new Set<(tenantId: string, uid: string) => void>();

  constructor(private readonly documents: DocumentStore) {
    documents.onCommit((changes) => {
      for (const change of changes) {
        const removed = removedStaff(change);
        if (removed) for (const listener of [...this.removals]) listener(removed.tenantId, removed.uid);
        if (change.collection !== OFFICES) continue;
        const tenantId = lastSegment(change.path);
        const deactivated = deactivatedRecord(change.after);
        this.known.set(tenantId, deactivated);
        if (deactivated) for (const listener of [...this.listeners]) listener(tenantId);
      }
    });
  }

  isDeactivated(tenantId: string): boolean {
    let deactivated = this.known.get(tenantId);
    if (deactivated === undefined) {
      deactivated = deactivatedRecord(this.documents.get(`${OFFICES}/${tenantId}`));
      this.known.set(tenantId, deactivated);
    }
    return deactivated;
  }

  /**
   * Called when a commit leaves an office deactivated, before the commit's changes reach any live
   * query, so that nothing of it reaches staff who have just lost their access.
   */
  onDeactivated(listener: (tenantId: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called, as `onDeactivated`, when a commit deletes a person's staff record in their office. */
  onStaffRemoved(listener: (tenantId: string, uid: string) => void): () => void {
    this.removals.add(listener);
    return () => {
      this.removals.delete(listener);
    };
  }
}

// `tenants/{tenantId}/users/{uid}` deleted.
function removedStaff(change: Change): { tenantId: string; uid: string } | null {
  if (change.after !== undefined || change.before === undefined) return null;
  const parts = segments(change.path);
  if (parts.length !== 4 || parts[0] !== OFFICES || parts[2] !== 'users') return null;
  return { tenantId: parts[1], uid: parts[3] };
}
