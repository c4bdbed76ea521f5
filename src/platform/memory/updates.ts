import type { UpdateCheck, UpdatesPort } from '../updates/types';

export interface MemoryUpdates {
  port: UpdatesPort;
  /** Whether updates work in this installation; false until set. */
  setEnabled(enabled: boolean): void;
  setRunning(running: { updateId: string | null; channel: string | null }): void;
  /** What a check does; until set it finds nothing. */
  onCheck(check: () => Promise<UpdateCheck>): void;
  onDownload(download: () => Promise<void>): void;
  onRestart(restart: () => Promise<void>): void;
  readonly calls: { check: number; download: number; restart: number };
}

export function createMemoryUpdates(): MemoryUpdates {
  let enabled = false;
  let running = { updateId: null as string | null, channel: null as string | null };
  let check = async (): Promise<UpdateCheck> => ({ isAvailable: false });
  let download = async () => {};
  let restart = async () => {};
  const calls = { check: 0, download: 0, restart: 0 };

  const port = {
    isEnabled: () => enabled,
    updateId: () => running.updateId,
    channel: () => running.channel,
    check() {
      calls.check++;
      return check();
    },
    download() {
      calls.download++;
      return download();
    },
    restart() {
      calls.restart++;
      return restart();
    },
  } satisfies UpdatesPort;

  return {
    port,
    setEnabled(value) {
      enabled = value;
    },
    setRunning(value) {
      running = { ...value };
    },
    onCheck(fn) {
      check = fn;
    },
    onDownload(fn) {
      download = fn;
    },
    onRestart(fn) {
      restart = fn;
    },
    calls,
  };
}
