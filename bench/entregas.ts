// What each listener of the fan-out benchmark has seen of the writes, and how long each write took
// to reach it. Writes carry their send time on the monotonic clock, which every process here shares.

export const ahoraMs = (): number => Number(process.hrtime.bigint()) / 1e6;

export type Orden = { t: 'hasta'; n: number } | { t: 'medidas' } | { t: 'fin' };
export type Respuesta = { t: 'visto'; n: number } | { t: 'medidas'; samples: number[] };

export class Entregas {
  private readonly seen: number[];
  private waiting: { n: number; behind: number; resolve: () => void } | null = null;
  private samples: number[] = [];

  constructor(listeners: number) {
    this.seen = new Array<number>(listeners).fill(-Infinity);
  }

  /** Listener `s` got a result whose newest write is `n`, sent at `enviado`. */
  got(s: number, n: number, enviado: number | undefined): void {
    const before = this.seen[s];
    if (n <= before) return;
    this.seen[s] = n;
    if (enviado !== undefined) this.samples.push(ahoraMs() - enviado);
    const waiting = this.waiting;
    if (waiting && before < waiting.n && n >= waiting.n && --waiting.behind === 0) {
      this.waiting = null;
      waiting.resolve();
    }
  }

  /** Resolves once every listener has seen write `n`. */
  all(n: number): Promise<void> {
    const behind = this.seen.filter((x) => x < n).length;
    if (behind === 0) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = { n, behind, resolve }));
  }

  takeSamples(): number[] {
    const taken = this.samples;
    this.samples = [];
    return taken;
  }
}
