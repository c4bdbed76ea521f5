// The connections' commits, applied in turns: those that arrive while the backend is busy wait for
// the current turn of its event loop to end and then share one transaction, so that a burst of
// commits costs one sync of the log instead of one each. Each commit is still all or nothing on its
// own, refused on its own, and answered only once it is on disk; live queries hear of a turn's
// commits after all of them are answered.
import type { WriteOperation } from '../../src/platform/database/types';
import type { LiveHub } from '../live/hub';
import type { Caller } from '../../src/platform/database/access';
import type { DocumentStore } from '../store/documents';
import { refusal, writeCheck } from './operations';

interface Waiting {
  caller: Caller | null;
  writes: WriteOperation[];
  answer: (error: unknown) => void;
}

export class CommitQueue {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: LiveHub,
  ) {}

  /** Applies the writes in the next turn; `answer` gets null once they are durable, or the failure. */
  submit(caller: Caller | null, writes: WriteOperation[], answer: (error: unknown) => void): void {
    this.waiting.push({ caller, writes, answer });
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.settle();
    });
  }

  /** Applies what is waiting now. Reads call it first, so they see every commit sent before them. */
  settle(): void {
    const turn = this.waiting;
    if (turn.length === 0) return;
    this.waiting = [];
    this.hub.answeringFirst(() => {
      const allowed = turn.filter((w) => w.caller !== null);
      let outcomes: unknown[];
      try {
        const results = this.store.commitTogether(
          allowed.map((w) => ({ operations: w.writes, check: writeCheck(w.caller!) })),
        );
        outcomes = results.map((result) => ('error' in result ? result.error : null));
      } catch (error) {
        outcomes = allowed.map(() => error);
      }
      const failures = new Map(allowed.map((w, i) => [w, outcomes[i]]));
      for (const w of turn) w.answer(w.caller === null ? refusal() : failures.get(w));
    });
  }
}
