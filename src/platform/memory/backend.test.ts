import { PlatformError } from '../errors';
import type { FunctionTable, MemoryFunctions } from './index';
import { createMemoryPlatform } from './index';

// The adapter's own behaviour, whatever the functions: stand-ins outside the app's table.
const anyFunction = (m: ReturnType<typeof createMemoryPlatform>) =>
  m.functions as unknown as MemoryFunctions<FunctionTable>;

describe('functions', () => {
  it.each<[string, (m: ReturnType<typeof createMemoryPlatform>) => void, string]>([
    ['an unknown name', () => {}, 'functions/not-found'],
    ['another region', (m) => anyFunction(m).register('f', () => 1), 'functions/not-found'],
  ])('answers %s with "functions/not-found"', async (_name, arrange, code) => {
    const m = createMemoryPlatform();
    arrange(m);
    await expect(m.platform.functions.call('f', {}, 'us-central1')).rejects.toMatchObject({ code });
  });

  it.each<[string, () => unknown, string]>([
    [
      'a platform failure keeps its code under the functions prefix',
      () => {
        throw new PlatformError('invalid-argument', 'Falta el expediente.');
      },
      'functions/invalid-argument',
    ],
    [
      'a prefixed code stays as it is',
      () => {
        throw new PlatformError('functions/failed-precondition', 'No.');
      },
      'functions/failed-precondition',
    ],
    [
      'any other failure is internal',
      () => {
        throw new TypeError('x is undefined');
      },
      'functions/internal',
    ],
  ])('%s', async (_name, handler, code) => {
    const m = createMemoryPlatform();
    anyFunction(m).register('f', handler);
    await expect(m.platform.functions.call('f', {})).rejects.toMatchObject({ code });
  });

  it('takes only stand-ins that match their entry of the table', () => {
    const m = createMemoryPlatform();
    m.functions.register('archivarCliente', ({ clienteId }) => ({ enlacesRevocados: clienteId.length }));
    m.functions.register('procesarGrabacion', () => {});
    // @ts-expect-error a result of another shape than the entry's
    m.functions.register('archivarCliente', () => ({ enlacesRevocados: 'dos' }));
    expect(m.functions.calls).toEqual([]);
  });

  it('hands the payload over as JSON with the caller, and gives the result back the same way', async () => {
    const m = createMemoryPlatform();
    m.identity.addAccount({ uid: 'u1', email: 'u1@x.test', password: 'pw' });
    m.identity.signInAs('u1');
    anyFunction(m).register('eco', (payload, context) => ({ payload, uid: context.uid, nada: undefined }));
    const result = await m.platform.functions.call('eco', { a: 1, fecha: new Date(0), sin: undefined });
    expect(result).toEqual({ payload: { a: 1, fecha: '1970-01-01T00:00:00.000Z' }, uid: 'u1' });
    expect(m.functions.calls).toEqual([
      { name: 'eco', region: 'europe-west1', payload: { a: 1, fecha: '1970-01-01T00:00:00.000Z' } },
    ]);
  });
});

describe('file store', () => {
  const P = 'tenants/t1/expedientes/e1/acta.txt';

  it('stores text and local files with their size in bytes and content type, then deletes them', async () => {
    const m = createMemoryPlatform();
    await m.platform.storage.uploadText(P, 'Año', 'text/plain');
    expect(await m.platform.storage.getMetadata(P)).toEqual({ size: 4, contentType: 'text/plain' });
    expect(await m.platform.storage.getDownloadUrl(P)).toMatch(/token=[A-Za-z0-9]{20}$/);

    m.files.addFile('file:///foto.jpg', new Uint8Array([1, 2, 3]));
    await m.platform.storage.uploadFile('tenants/t1/foto.jpg', 'file:///foto.jpg', 'image/jpeg');
    expect(m.storage.read('tenants/t1/foto.jpg')).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
    });

    await m.platform.storage.delete(P);
    await expect(m.platform.storage.getMetadata(P)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it.each<[string, (m: ReturnType<typeof createMemoryPlatform>) => Promise<unknown>, string]>([
    [
      'the address of a missing object',
      (m) => m.platform.storage.getDownloadUrl(P),
      'storage/object-not-found',
    ],
    ['the deletion of a missing object', (m) => m.platform.storage.delete(P), 'storage/object-not-found'],
    [
      'the upload of a missing local file',
      (m) => m.platform.storage.uploadFile(P, 'file:///no', 'text/plain'),
      'storage/unknown',
    ],
  ])('refuses %s', async (_name, act, code) => {
    await expect(act(createMemoryPlatform())).rejects.toMatchObject({ code });
  });
});
