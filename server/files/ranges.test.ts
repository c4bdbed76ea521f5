// Parts of a stored file, as audio and video players ask for them to seek.
import type { TestServer } from '../testing/harness';
import { testServer } from '../testing/harness';
import { byteRange } from './download';
import { downloadPath } from './routes';

describe('byteRange', () => {
  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('%p of 1000 bytes', (header, esperado) => {
    expect(byteRange(header, 1000)).toEqual(esperado);
  });
});

describe('downloads in parts', () => {
  let server: TestServer;
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let url = '';

  beforeAll(async () => {
    server = await testServer();
    await server.backend.files.put('tenants/t1/grabaciones/g1.m4a', bytes, 'audio/mp4');
    url = `${server.url}${downloadPath('tenants/t1/grabaciones/g1.m4a', server.backend.files.token('tenants/t1/grabaciones/g1.m4a')!)}`;
  });
  afterAll(() => server.dispose());

  it('answers a range with that part, and says it takes ranges', async () => {
    const parte = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(parte.status).toBe(206);
    expect(parte.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(Buffer.from(await parte.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    const entero = await fetch(url);
    expect(entero.status).toBe(200);
    expect(entero.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await entero.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a range past the end', async () => {
    const fuera = await fetch(url, { headers: { range: 'bytes=2000-' } });
    expect(fuera.status).toBe(416);
    expect(fuera.headers.get('content-range')).toBe('bytes */1000');
  });
});
