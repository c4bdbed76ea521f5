// How the adversarial suite tries an attack and decides whether it leaked: the answer must be the
// refusal the attack expects, must hold no secret mark of an office the attacker is not in, and the
// stored records must be exactly as they were before it.

/** What an attack drew from the backend. */
export interface Answer {
  /** The failure's code; null when the request succeeded. */
  code: string | null;
  /** The HTTP status, for requests over HTTP. */
  status?: number;
  /** The answer itself. */
  text: string;
  /** Everything else the attacker received meanwhile (live deliveries), when there is more. */
  seen?: string;
  headers?: Headers;
}

export interface Expectation {
  /** The expected refusal, in words, as a leak's report prints it. */
  expected: string;
  holds(answer: Answer): boolean;
}

export interface Attack extends Expectation {
  name: string;
  /** Sets up what the attack needs (people, links) before the stored state is taken. */
  prepare?(): Promise<unknown>;
  run(prepared: unknown): Promise<Answer>;
  /** The attack itself writes as the backend (to take an access away mid-way): stored data may change. */
  writesAsBackend?: boolean;
}

/** A refusal with this code (and status, over HTTP). */
export function refused(code: string, status?: number): Expectation {
  return {
    expected: status === undefined ? code : `${status} ${code}`,
    holds: (answer) => answer.code === code && (status === undefined || answer.status === status),
  };
}

/** Answered, but with nothing in it: no document, no result. */
export const nothing: Expectation = {
  expected: 'an empty answer',
  holds: (answer) => answer.code === null && !/"(id|path)":"/.test(answer.text),
};

export function attack<T = undefined>(
  name: string,
  expectation: Expectation,
  run: (prepared: T) => Promise<Answer>,
  options: { prepare?: () => Promise<T>; writesAsBackend?: boolean } = {},
): Attack {
  return { name, ...expectation, ...options, run: run as (prepared: unknown) => Promise<Answer> };
}

interface Tried {
  family: string;
  name: string;
  expected: string;
  problems: string[];
}

/**
 * Every attack tried, with what went wrong in it. `secrets` are the marks the attacker must never
 * see; `fingerprint` reads the stored state that no attack may change.
 */
export class Ledger {
  readonly tried: Tried[] = [];

  constructor(
    private readonly secrets: () => string[],
    private readonly fingerprint: () => string,
  ) {}

  async attempt(family: string, attack: Attack): Promise<string[]> {
    const prepared = await attack.prepare?.();
    const before = this.fingerprint();
    const answer = await attack.run(prepared);
    const problems: string[] = [];
    if (!attack.holds(answer)) {
      problems.push(
        `expected ${attack.expected}, answered ${answer.status ?? ''} ${answer.code ?? 'success'}: ${answer.text.slice(0, 300)}`,
      );
    }
    for (const secret of this.secrets())
      if (answer.text.includes(secret) || answer.seen?.includes(secret))
        problems.push(`revealed "${secret}"`);
    if (!attack.writesAsBackend && this.fingerprint() !== before) problems.push('changed stored data');
    this.tried.push({ family, name: attack.name, expected: attack.expected, problems });
    return problems;
  }

  get leaks(): Tried[] {
    return this.tried.filter((t) => t.problems.length > 0);
  }

  summary(): string {
    const families = new Map<string, number>();
    for (const t of this.tried) families.set(t.family, (families.get(t.family) ?? 0) + 1);
    const lines = [
      `Attacks tried: ${this.tried.length} · leaks found: ${this.leaks.length}`,
      ...[...families].map(([family, n]) => `  ${family}: ${n}`),
      ...this.leaks.map((t) => `  LEAK ${t.family} › ${t.name}: ${t.problems.join('; ')}`),
    ];
    return lines.join('\n');
  }
}
