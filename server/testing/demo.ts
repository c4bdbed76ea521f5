// The demo office for the tests that check what it seeds: one backend for the test file, seeded at
// `now` (its clock stays there), opened before the file's tests and removed after them.
import { sembrarDemo } from '../demo/sembrar';
import type { TestServer } from './harness';
import { testServer } from './harness';

export function demoForFile(now: number, password = 'clave-de-la-demo'): { server: TestServer } {
  const suite = {} as { server: TestServer };
  beforeAll(async () => {
    suite.server = await testServer({ clock: () => now });
    await sembrarDemo(suite.server.backend, { password, now });
  });
  afterAll(() => suite.server?.dispose());
  return suite;
}
