import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { signedIn, signedInForFile } from '../testing/harness';

const suite = signedInForFile('t1');

it('stores a local file with its content type and size, and hands out a download address', async () => {
  const path = 'tenants/t1/expedientes/e1/abc_escrito demanda.pdf';
  const bytes = Buffer.from('%PDF-1.4 contenido');
  await suite.app.storage.uploadFile(
    path,
    `data:application/pdf;base64,${bytes.toString('base64')}`,
    'application/pdf',
  );
  expect(await suite.app.storage.getMetadata(path)).toEqual({
    size: bytes.length,
    contentType: 'application/pdf',
  });
  const url = await suite.app.storage.getDownloadUrl(path);
  const download = await fetch(url);
  expect(download.headers.get('content-type')).toBe('application/pdf');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
});

it('keeps JSON files as bytes and replaces an object in place', async () => {
  const path = 'tenants/t1/varios/datos.json';
  await suite.app.storage.uploadText(path, '{"a": 1}', 'application/json');
  const url = await suite.app.storage.getDownloadUrl(path);
  await suite.app.storage.uploadText(path, '{"a": 2}', 'application/json');
  expect(await (await fetch(url)).text()).toBe('{"a": 2}');
});

it('refuses a download address with a wrong token', async () => {
  const path = 'tenants/t1/actas/a.md';
  await suite.app.storage.uploadText(path, '# Acta', 'text/markdown; charset=utf-8');
  const url = new URL(await suite.app.storage.getDownloadUrl(path));
  url.searchParams.set('token', 'adivinado');
  expect((await fetch(url)).status).toBe(404);
});

it('deletes, and then knows the object no more', async () => {
  const path = 'tenants/t1/grabaciones/g1.m4a';
  await suite.app.storage.uploadText(path, 'audio', 'audio/mp4');
  const url = await suite.app.storage.getDownloadUrl(path);
  await suite.app.storage.delete(path);
  expect((await fetch(url)).status).toBe(404);
  await expect(suite.app.storage.getMetadata(path)).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
  await expect(suite.app.storage.delete(path)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

it.each([
  ['another office', 'tenants/t2/expedientes/e1/x.pdf', 'storage/unauthorized'],
  ['outside the offices', 'public/fortela.apk', 'storage/unauthorized'],
  ['the office folder itself', 'tenants/t1', 'storage/invalid-argument'],
  ['a path that climbs', 'tenants/t1/../t2/x.pdf', 'storage/invalid-argument'],
])('refuses paths of %s', async (_name, path, code) => {
  await expect(suite.app.storage.uploadText(path, 'x', 'text/plain')).rejects.toMatchObject({ code });
  await expect(suite.app.storage.getMetadata(path)).rejects.toMatchObject({ code });
  await expect(suite.app.storage.getDownloadUrl(path)).rejects.toMatchObject({ code });
  await expect(suite.app.storage.delete(path)).rejects.toMatchObject({ code });
});

describe('a stored stream', () => {
  const filesOnDisk = () => readdirSync(join(suite.server.dataDir, 'files'));

  it('is written as it arrives and then downloads like any object', async () => {
    const path = 'tenants/t1/expedientes/e1/abc_grande.pdf';
    const chunks = Array.from({ length: 50 }, (_, i) => Buffer.alloc(64 * 1024, i));
    const meta = await suite.server.backend.files.putStream(path, Readable.from(chunks), 'application/pdf');
    expect(meta).toEqual({ size: 50 * 64 * 1024, contentType: 'application/pdf' });
    const download = await fetch(await suite.app.storage.getDownloadUrl(path));
    // Compared as a whole: an element-wise comparison of megabytes takes the test runner ages.
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.concat(chunks))).toBe(true);
  });

  it('that fails halfway leaves no object and no file behind', async () => {
    const before = filesOnDisk();
    const path = 'tenants/t1/expedientes/e1/abc_cortado.pdf';
    async function* cut() {
      yield Buffer.from('%PDF-1.7 principio');
      throw new Error('conexión cortada');
    }
    await expect(
      suite.server.backend.files.putStream(path, Readable.from(cut()), 'application/pdf'),
    ).rejects.toThrow('conexión cortada');
    expect(suite.server.backend.files.metadata(path)).toBeNull();
    expect(filesOnDisk()).toEqual(before);
  });
});

describe("a case file's files follow the permissions of its documents", () => {
  const sin = async (permisos: Record<string, Record<string, boolean>>) =>
    signedIn(suite.server, 't1', { permisos });
  const documento = () => `tenants/t1/expedientes/e9/${Math.random().toString(36).slice(2)}_acta.md`;

  it.each([
    ['without any permission', {}, false, false],
    ['who writes in case files but may not delete there', { expedientes: { escribir: true } }, true, false],
    ['who writes and deletes', { expedientes: { escribir: true, eliminar: true } }, true, true],
  ])('a person %s', async (_name, permisos, sube, borra) => {
    const persona = await sin(permisos);
    try {
      const nuevo = documento();
      const subida = persona.storage.uploadText(nuevo, '# Acta', 'text/markdown');
      if (sube) await subida;
      else await expect(subida).rejects.toMatchObject({ code: 'storage/unauthorized' });

      const existente = documento();
      await suite.app.storage.uploadText(existente, '# Acta', 'text/markdown');
      const borrado = persona.storage.delete(existente);
      if (borra) await borrado;
      else {
        await expect(borrado).rejects.toMatchObject({ code: 'storage/unauthorized' });
        expect(await suite.app.storage.getMetadata(existente)).toMatchObject({
          contentType: 'text/markdown',
        });
      }
    } finally {
      persona.close();
    }
  });

  it.each([
    ['its author', 'autora', true],
    ['an administrator', 'admin', true],
    ['a colleague', 'colega', false],
  ])("keep a recording's audio to who may change its record: %s", async (_quien, papel, cambia) => {
    const autora = await signedIn(suite.server, 't1', { role: 'abogado' });
    const persona =
      papel === 'autora'
        ? autora
        : await signedIn(suite.server, 't1', { role: papel === 'admin' ? 'admin' : 'auxiliar' });
    try {
      const id = `g-${papel}`;
      const audio = `tenants/t1/grabaciones/${id}.m4a`;
      suite.server.backend.documents.commit([
        {
          type: 'set',
          path: `tenants/t1/grabaciones/${id}`,
          data: { userId: autora.who.uid, estado: 'completada' },
        },
      ]);
      await autora.storage.uploadText(audio, 'audio', 'audio/mp4');
      const cambios = [
        () => persona.storage.uploadText(audio, 'otro audio', 'audio/mp4'),
        () => persona.storage.delete(audio),
      ];
      for (const cambio of cambios) {
        if (cambia) await cambio();
        else await expect(cambio()).rejects.toMatchObject({ code: 'storage/unauthorized' });
      }
      if (!cambia)
        expect(await persona.storage.getMetadata(audio)).toMatchObject({ contentType: 'audio/mp4' });
    } finally {
      autora.close();
      if (persona !== autora) persona.close();
    }
  });

  it('leave the files elsewhere in the office to any of its staff', async () => {
    const persona = await sin({});
    try {
      const audio = 'tenants/t1/grabaciones/g9.m4a';
      await persona.storage.uploadText(audio, 'audio', 'audio/mp4');
      await persona.storage.delete(audio);
    } finally {
      persona.close();
    }
  });
});
