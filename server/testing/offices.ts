// The two database adapters the app runs on, each set up as an office of staff with a way to write
// as the backend does, so that one table of cases runs against both: the in-memory one of the app's
// tests and the local one over the real office backend.
import type { Permisos, Staff } from '../../src/platform/database/access';
import type { DatabasePort, DocumentData, WriteOperation } from '../../src/platform/database/types';
import type { LocalPorts } from '../../src/platform/local';
import { createMemoryPlatform } from '../../src/platform/memory';
import { PERMISOS } from '../demo/datos';
import type { TestServer } from './harness';
import { person, ports } from './harness';

export interface Member {
  role: NonNullable<Staff['role']>;
  /** The demo office's table for the role unless given. */
  permisos?: Permisos;
}

export interface Office {
  name: string;
  /** The office's record path, `tenants/{tenantId}`, and another office's. */
  base: string;
  otherBase: string;
  /** A new member of the office (or of the other one), by uid. */
  join(member: Member, other?: boolean): Promise<string>;
  /**
   * The database as that person, signed in. The memory platform has one signed-in person at a
   * time: after `as`, every port it gave acts as the last person.
   */
  as(uid: string): Promise<DatabasePort>;
  /** The database without a session. */
  anonymous(): Promise<DatabasePort>;
  /** Writes as the backend does: no access rules. */
  backend(writes: WriteOperation[]): Promise<void>;
  stored(path: string): DocumentData | undefined;
  /** Waits until the changes of the writes already answered have reached the listeners of `db`. */
  settle(db: DatabasePort): Promise<void>;
  /** The time the adapter stamps server timestamps with. */
  now(): number;
  close(): Promise<void>;
}

const T0 = Date.UTC(2025, 2, 10, 9, 30);

export function memoryOffice(): Office {
  const m = createMemoryPlatform({ now: T0 });
  let people = 0;
  return {
    name: 'memory',
    base: 'tenants/t1',
    otherBase: 'tenants/t2',
    async join({ role, permisos = PERMISOS[role] }, other = false) {
      const uid = `persona${++people}`;
      const tenantId = other ? 't2' : 't1';
      m.identity.addAccount({ uid, email: `${uid}@despacho.test`, password: 'secreta' });
      m.database.seed(`userTenants/${uid}`, { tenantId });
      m.database.seed(`tenants/${tenantId}/users/${uid}`, { role, permisos, activo: true });
      return uid;
    },
    async as(uid) {
      m.identity.signInAs(uid);
      return m.platform.database;
    },
    async anonymous() {
      await m.platform.identity.signOut();
      return m.platform.database;
    },
    backend: (writes) => m.database.backend.batch(writes),
    stored: (path) => m.database.read(path),
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
    now: () => m.clock.now(),
    close: async () => undefined,
  };
}

let offices = 0;

/** An office of its own on a shared server, so that the cases of one file do not meet. */
export function localOffice(server: TestServer): Office {
  offices += 1;
  const tenantId = `t${offices}`;
  const otherId = `o${offices}`;
  const accounts = new Map<string, { email: string; password: string }>();
  const opened: LocalPorts[] = [];
  return {
    name: 'local',
    base: `tenants/${tenantId}`,
    otherBase: `tenants/${otherId}`,
    async join({ role, permisos }, other = false) {
      const who = await person(server, other ? otherId : tenantId, { role, permisos });
      accounts.set(who.uid, who);
      return who.uid;
    },
    async as(uid) {
      const account = accounts.get(uid);
      if (!account) throw new Error(`unknown person ${uid}`);
      const app = ports(server.url);
      opened.push(app);
      await app.identity.signIn(account.email, account.password);
      return app.database;
    },
    async anonymous() {
      const app = ports(server.url);
      opened.push(app);
      return app.database;
    },
    backend: async (writes) => void server.backend.documents.commit(writes),
    stored: (path) => server.backend.documents.get(path)?.data,
    // The backend answers requests in order, after the changes it sent before them.
    settle: async (db) => void (await db.get(`tenants/${tenantId}`)),
    now: () => Date.now(),
    async close() {
      for (const app of opened) app.close();
    },
  };
}
