// What a download answers, whatever type its uploader claimed: only inert types are shown in place,
// and nothing served can run as a page of the app's origin.
import { signedInForFile } from '../testing/harness';

const suite = signedInForFile('t1');
let n = 0;

/** Uploads `body` with exactly this Content-Type header and fetches its download. */
async function download(contentType: string, name = `f${++n}`, body = '<script>alert(1)</script>') {
  const path = `tenants/t1/subidas/${name}`;
  const put = await fetch(`${suite.server.url}/storage/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${suite.token}`, 'content-type': contentType },
    body,
  });
  expect(put.status).toBe(200);
  return fetch(await suite.app.storage.getDownloadUrl(path));
}

function expectSandboxed(response: Response) {
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('content-security-policy')).toMatch(/^sandbox;.*default-src 'none'/);
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
}

describe('a type a browser could run is saved, never shown', () => {
  it.each([
    'text/html',
    'text/html; charset=utf-8',
    'TEXT/HTML',
    ' Text/Html ;charset=UTF-8',
    'application/xhtml+xml',
    'image/svg+xml',
    'image/SVG+XML; charset=utf-8',
    'text/xml',
    'application/xml',
    'text/javascript',
    'application/x-shockwave-flash',
    'multipart/x-mixed-replace; boundary=x',
    'application/octet-stream',
  ])('%s', async (contentType) => {
    const response = await download(contentType);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
    expectSandboxed(response);
    expect(await response.text()).toBe('<script>alert(1)</script>');
  });

  it('keeps the type the uploader gave in the metadata', async () => {
    await download('text/html; charset=utf-8', 'pagina.html');
    expect(await suite.app.storage.getMetadata('tenants/t1/subidas/pagina.html')).toMatchObject({
      contentType: 'text/html; charset=utf-8',
    });
  });
});

describe('an inert type is shown in place, sandboxed all the same', () => {
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG', 'image/jpeg'],
    ['image/webp', 'image/webp'],
    ['application/pdf', 'application/pdf'],
    ['audio/mp4', 'audio/mp4'],
    ['video/mp4', 'video/mp4'],
    ['text/plain', 'text/plain; charset=utf-8'],
    ['text/plain; charset=ISO-8859-1', 'text/plain; charset=ISO-8859-1'],
    ['text/plain; charset="utf-8"; format=flowed', 'text/plain; charset=utf-8'],
    ['text/markdown; charset=utf-8', 'text/plain; charset=utf-8'],
    ['text/csv', 'text/plain; charset=utf-8'],
  ])('%s, served as %s', async (contentType, served) => {
    const response = await download(contentType);
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('content-disposition')).toMatch(/^inline;/);
    expectSandboxed(response);
  });
});

describe('the file name in the answer', () => {
  it.each([
    ['escrito.pdf', 'escrito.pdf', 'escrito.pdf'],
    [
      'Escrito "final" de Núñez.pdf',
      'Escrito _final_ de N__ez.pdf',
      'Escrito%20%22final%22%20de%20N%C3%BA%C3%B1ez.pdf',
    ],
    ["acta (1) 50%'s.pdf", "acta (1) 50_'s.pdf", 'acta%20%281%29%2050%25%27s.pdf'],
    ['a;b=c*.pdf', 'a;b=c*.pdf', 'a%3Bb%3Dc%2a.pdf'],
  ])('%s', async (name, plain, encoded) => {
    const response = await download('application/pdf', name);
    expect(response.headers.get('content-disposition')).toBe(
      `inline; filename="${plain}"; filename*=UTF-8''${encoded}`,
    );
  });
});
