import { rmSync } from 'node:fs';

import { openBackend } from './backend';
import { PERMISOS } from './demo/datos';
import { memorySessionStore, PASSWORD, ports, tempDir } from './testing/harness';
import { spawnServer } from './testing/process';

jest.setTimeout(60_000);

it('keeps every acknowledged write, and stored files, after a SIGKILL', async () => {
  const dataDir = tempDir();
  const offline = openBackend(dataDir);
  const user = await offline.identity.createAccount({ email: 'dura@t1.test', password: PASSWORD });
  offline.documents.commit([
    { type: 'set', path: `userTenants/${user.uid}`, data: { tenantId: 't1' } },
    {
      type: 'set',
      path: `tenants/t1/users/${user.uid}`,
      data: { role: 'abogado', permisos: PERMISOS.abogado },
    },
  ]);
  offline.close();

  const store = memorySessionStore();
  let child = await spawnServer(dataDir);
  let app = ports(child.url, store);
  await app.identity.signIn('dura@t1.test', PASSWORD);
  const path = 'tenants/t1/expedientes';
  for (let i = 0; i < 100; i++) await app.database.set(`${path}/e${i}`, { numero: i });
  await app.database.batch([
    { type: 'update', path: `${path}/e0`, data: { 'juzgado.nombre': 'Juzgado n.º 3' } },
    { type: 'delete', path: `${path}/e1` },
  ]);
  await app.storage.uploadText('tenants/t1/actas/a.md', '# Acta', 'text/markdown');
  child.process.kill('SIGKILL');
  await child.exited;
  app.close();

  child = await spawnServer(dataDir);
  app = ports(child.url, store);
  try {
    const docs = await app.database.query(path);
    expect(docs).toHaveLength(99);
    expect((await app.database.get(`${path}/e0`))?.data).toEqual({
      numero: 0,
      juzgado: { nombre: 'Juzgado n.º 3' },
    });
    expect((await app.database.get(`${path}/e99`))?.data).toEqual({ numero: 99 });
    const url = await app.storage.getDownloadUrl('tenants/t1/actas/a.md');
    expect(await (await fetch(url)).text()).toBe('# Acta');
  } finally {
    app.close();
    child.process.kill('SIGTERM');
    await child.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
