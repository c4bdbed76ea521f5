// Uploads over real HTTP: bodies streamed to disk, the 150 MB limit enforced before and while
// reading, cut uploads leaving nothing behind, and the app package published for anyone.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { signedInForFile } from '../testing/harness';
import { MAX_UPLOAD_BYTES } from './routes';
import { TooLargeError } from './store';

jest.setTimeout(60_000);

const suite = signedInForFile('t1');
let n = 0;

const nuevaRuta = () => `tenants/t1/expedientes/e1/subida${++n}.bin`;
const url = (path: string) => new URL(`${suite.server.url}/storage/o/${encodeURIComponent(path)}`);
const archivosEnDisco = () => readdirSync(join(suite.server.dataDir, 'files'));

interface Respuesta {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * A PUT whose body is written by `escribir`; `cabeceras` replaces the default ones. Resolves with the
 * answer, or with status 0 when the connection ends without one.
 */
function put(
  path: string,
  cabeceras: Record<string, string | number | undefined>,
  escribir: (peticion: ReturnType<typeof request>) => void,
): Promise<Respuesta> {
  return new Promise((resolve) => {
    const headers = {
      authorization: `Bearer ${suite.token}`,
      'content-type': 'application/pdf',
      ...cabeceras,
    };
    const peticion = request(url(path), {
      method: 'PUT',
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)),
    });
    peticion.on('response', (respuesta) => {
      const trozos: Buffer[] = [];
      respuesta.on('data', (t: Buffer) => trozos.push(t));
      respuesta.on('end', () =>
        resolve({
          status: respuesta.statusCode ?? 0,
          body: Buffer.concat(trozos).toString(),
          headers: respuesta.headers,
        }),
      );
    });
    peticion.on('error', () => resolve({ status: 0, body: '', headers: {} }));
    escribir(peticion);
  });
}

async function descargar(path: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(await suite.app.storage.getDownloadUrl(path))).arrayBuffer());
}

describe('a body streamed in pieces', () => {
  it('without a length is stored whole, with its size and type', async () => {
    const path = nuevaRuta();
    const bytes = randomBytes(5 * 1024 * 1024 + 17);
    const respuesta = await put(path, { 'transfer-encoding': 'chunked' }, (peticion) => {
      for (let i = 0; i < bytes.length; i += 64 * 1024) peticion.write(bytes.subarray(i, i + 64 * 1024));
      peticion.end();
    });
    expect(respuesta.status).toBe(200);
    expect(JSON.parse(respuesta.body)).toEqual({ size: bytes.length, contentType: 'application/pdf' });
    expect((await descargar(path)).equals(bytes)).toBe(true);
  });

  it('without a type is stored as bytes of no known type', async () => {
    const path = nuevaRuta();
    const respuesta = await put(path, { 'content-type': undefined }, (peticion) => peticion.end('hola'));
    expect(respuesta.status).toBe(200);
    expect(await suite.app.storage.getMetadata(path)).toEqual({
      size: 4,
      contentType: 'application/octet-stream',
    });
  });
});

describe('more than 150 MB', () => {
  it('announced by its length is refused before any of it is read', async () => {
    const path = nuevaRuta();
    // Only a few bytes are ever sent: the answer must come without waiting for the rest.
    const respuesta = await put(path, { 'content-length': MAX_UPLOAD_BYTES + 1 }, (peticion) =>
      peticion.write('%PDF'),
    );
    expect(respuesta.status).toBe(413);
    expect(JSON.parse(respuesta.body).error).toEqual({
      code: 'invalid-argument',
      message: 'El archivo pasa de 150 MB: no se puede subir.',
    });
    await expect(suite.app.storage.getMetadata(path)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('exactly 150 MB announced is taken', async () => {
    const path = nuevaRuta();
    const trozo = Buffer.alloc(1024 * 1024, 7);
    const respuesta = await put(path, { 'content-length': MAX_UPLOAD_BYTES }, (peticion) => {
      let enviados = 0;
      const seguir = () => {
        while (enviados < MAX_UPLOAD_BYTES) {
          enviados += trozo.length;
          if (!peticion.write(trozo)) return void peticion.once('drain', seguir);
        }
        peticion.end();
      };
      seguir();
    });
    expect(respuesta.status).toBe(200);
    expect((await suite.app.storage.getMetadata(path)).size).toBe(MAX_UPLOAD_BYTES);
    await suite.app.storage.delete(path);
  });

  it('sent without a length is cut off where it passes the limit, leaving nothing', async () => {
    const path = nuevaRuta();
    const antes = archivosEnDisco();
    const trozo = Buffer.alloc(1024 * 1024, 1);
    const respuesta = await put(path, { 'transfer-encoding': 'chunked' }, (peticion) => {
      let enviados = 0;
      const seguir = () => {
        while (enviados <= MAX_UPLOAD_BYTES + trozo.length && !peticion.destroyed) {
          enviados += trozo.length;
          if (!peticion.write(trozo)) return void peticion.once('drain', seguir);
        }
        peticion.end();
      };
      peticion.on('error', () => undefined);
      seguir();
    });
    expect([413, 0]).toContain(respuesta.status);
    if (respuesta.status === 413) expect(respuesta.body).toContain('150 MB');
    await expect(suite.app.storage.getMetadata(path)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    expect(archivosEnDisco()).toEqual(antes);
  });
});

/** Waits until `listo` holds, for as long as a loaded machine may take; the checks after it say whether it did. */
async function hasta(listo: () => boolean): Promise<void> {
  const fin = Date.now() + 30_000;
  while (!listo() && Date.now() < fin) await new Promise((r) => setTimeout(r, 20));
}

it('an upload cut midway stores nothing and keeps the object that was there', async () => {
  const path = nuevaRuta();
  const anterior = Buffer.from('versión anterior');
  await suite.app.storage.uploadFile(
    path,
    `data:application/pdf;base64,${anterior.toString('base64')}`,
    'application/pdf',
  );
  const antes = archivosEnDisco();

  const respuesta = await put(path, { 'content-length': 4 * 1024 * 1024 }, (peticion) => {
    peticion.write(Buffer.alloc(1024 * 1024, 2), () => setTimeout(() => peticion.destroy(), 50));
  });
  expect(respuesta.status).toBe(0);

  // The backend notices the cut on its own time, later on a busy machine.
  await hasta(() => archivosEnDisco().length === antes.length);
  expect(archivosEnDisco()).toEqual(antes);
  expect((await descargar(path)).equals(anterior)).toBe(true);
  expect(await suite.app.storage.getMetadata(path)).toEqual({
    size: anterior.length,
    contentType: 'application/pdf',
  });
});

describe("the app's local adapter", () => {
  const comoDataUri = (bytes: Buffer) => `data:application/pdf;base64,${bytes.toString('base64')}`;

  it('reports the bytes sent up to the whole file', async () => {
    const path = nuevaRuta();
    const bytes = randomBytes(3 * 1024 * 1024);
    const vistos: { sent: number; total: number }[] = [];
    await suite.app.storage.uploadFile(path, comoDataUri(bytes), 'application/pdf', {
      onProgress: (p) => vistos.push(p),
    });
    expect(vistos.length).toBeGreaterThan(1);
    expect(vistos.every((p) => p.total === bytes.length)).toBe(true);
    expect(vistos.map((p) => p.sent)).toEqual([...vistos.map((p) => p.sent)].sort((a, b) => a - b));
    expect(vistos.at(-1)!.sent).toBe(bytes.length);
    expect((await descargar(path)).equals(bytes)).toBe(true);
  });

  it.each([
    ['before it starts', true],
    ['while it runs', false],
  ])('cancelled %s fails as cancelled and stores nothing', async (_cuando, antesDeEmpezar) => {
    const path = nuevaRuta();
    const parar = new AbortController();
    if (antesDeEmpezar) parar.abort();
    const subida = suite.app.storage.uploadFile(
      path,
      comoDataUri(randomBytes(8 * 1024 * 1024)),
      'application/pdf',
      {
        signal: parar.signal,
        onProgress: () => parar.abort(),
      },
    );
    await expect(subida).rejects.toMatchObject({ code: 'storage/canceled', message: 'Subida cancelada.' });
    await hasta(() => !archivosEnDisco().some((f) => f.endsWith('.tmp')));
    await expect(suite.app.storage.getMetadata(path)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    expect(archivosEnDisco().filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it("gives the backend's refusal of a too large file in Spanish", async () => {
    const grande = { size: MAX_UPLOAD_BYTES + 1 };
    const enorme = new Blob([new Uint8Array(grande.size)]);
    const uri = URL.createObjectURL(enorme);
    try {
      await expect(suite.app.storage.uploadFile(nuevaRuta(), uri, 'application/pdf')).rejects.toMatchObject({
        code: 'storage/invalid-argument',
        message: 'El archivo pasa de 150 MB: no se puede subir.',
      });
    } finally {
      URL.revokeObjectURL(uri);
    }
  });
});

describe('the file store on its own', () => {
  it('refuses a stream past its limit with nothing stored and no file left on disk', async () => {
    const antes = archivosEnDisco();
    const fuente = Readable.from([Buffer.alloc(600), Buffer.alloc(600)]);
    await expect(
      suite.server.backend.files.putStream('tenants/t1/x/limite.bin', fuente, 'application/pdf', 1000),
    ).rejects.toBeInstanceOf(TooLargeError);
    expect(suite.server.backend.files.metadata('tenants/t1/x/limite.bin')).toBeNull();
    expect(archivosEnDisco()).toEqual(antes);
  });

  it('keeps writing whole buffers as before', async () => {
    await suite.server.backend.files.put('tenants/t1/x/buffer.txt', Buffer.from('abc'), 'text/plain');
    expect(suite.server.backend.files.metadata('tenants/t1/x/buffer.txt')).toEqual({
      size: 3,
      contentType: 'text/plain',
    });
  });
});

describe('the published app package', () => {
  const apk = () => fetch(`${suite.server.url}/storage/public/fortela.apk`);

  it('answers 404 until one is published', async () => {
    expect((await apk()).status).toBe(404);
  });

  it('is downloaded without a session, saved as an Android package', async () => {
    const bytes = randomBytes(2048);
    await suite.server.backend.files.putStream(
      'public/fortela.apk',
      Readable.from([bytes]),
      'application/vnd.android.package-archive',
    );
    const respuesta = await apk();
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(respuesta.headers.get('content-disposition')).toBe(
      `attachment; filename="fortela.apk"; filename*=UTF-8''fortela.apk`,
    );
    expect(respuesta.headers.get('x-content-type-options')).toBe('nosniff');
    expect(respuesta.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    expect(Buffer.from(await respuesta.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each(['..%2Ftenants%2Ft1%2Fexpedientes%2Fe1%2Fsubida1.bin', '%2E%2E', 'nada.apk'])(
    'reaches nothing else: %s',
    async (nombre) => {
      expect((await fetch(`${suite.server.url}/storage/public/${nombre}`)).status).toBe(404);
    },
  );
});
