import type { FastifyInstance } from 'fastify';

import { PlatformError } from '../../src/platform/errors';
import type { LinkRefusal } from '../links/store';
import { pagesApp } from '../testing/pages';
import { readForm, readMultipart, formText, cleanFilename } from './forms';
import { escapeHtml, markup, linkify, trustedHtml } from './html';
import { PageError, sendLinkRefusal, sendPage } from './reply';

describe('html templates', () => {
  it.each<[string, () => string, string]>([
    [
      'escapes text',
      () => markup`<p>${'<script>alert("x")</script>'}</p>`.value,
      '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</p>',
    ],
    [
      'escapes inside attributes',
      () => markup`<a title="${`" onclick='x'`}"></a>`.value,
      '<a title="&quot; onclick=&#39;x&#39;"></a>',
    ],
    [
      'keeps nested templates',
      () => markup`<ul>${markup`<li>${'a&b'}</li>`}</ul>`.value,
      '<ul><li>a&amp;b</li></ul>',
    ],
    ['joins lists, each item escaped', () => markup`${['<i>', markup`<b>`, 3]}`.value, '&lt;i&gt;<b>3'],
    ['shows nothing for absent values', () => markup`[${null}${undefined}${false}]`.value, '[]'],
    ['keeps what is marked trusted', () => markup`${trustedHtml('<hr>')}`.value, '<hr>'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it.each<[string, string]>([
    ['Vea https://d.es/c/abc.', 'Vea <a href="https://d.es/c/abc">https://d.es/c/abc</a>.'],
    ['(http://a.es/x?b=1&c=2)', '(<a href="http://a.es/x?b=1&amp;c=2">http://a.es/x?b=1&amp;c=2</a>)'],
    ['javascript:alert(1) y ftp://a.es', 'javascript:alert(1) y ftp://a.es'],
    [
      '<img src=x onerror=alert(1)> https://a.es/"><b>',
      '&lt;img src=x onerror=alert(1)&gt; <a href="https://a.es/">https://a.es/</a>&quot;&gt;&lt;b&gt;',
    ],
  ])('linkify %j', (text, expected) => {
    expect(linkify(text).value).toBe(expected);
  });

  it('passes markup made by another copy of the module, as an ES-module import makes one', () => {
    let other: typeof markup = markup;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a fresh require gives a second copy
      other = (require('./html') as { markup: typeof markup }).markup;
    });
    expect(other).not.toBe(markup);
    expect(markup`<div>${other`<b>${'<i>'}</b>`}</div>`.value).toBe('<div><b>&lt;i&gt;</b></div>');
  });

  it('escapes every character that could end an attribute or start markup', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});

it.each<[string, string]>([
  ['C:\\fakepath\\escrito.pdf', 'escrito.pdf'],
  ['../../etc/passwd', 'passwd'],
  ['ma\u0000l\nvado.pdf', 'malvado.pdf'],
  ['..', 'archivo'],
  ['   ', 'archivo'],
])('cleanFilename(%j) is %j', (name, expected) => {
  expect(cleanFilename(name)).toBe(expected);
});

const SCRIPT = 'document.body.dataset.listo = "sí";';

function demoPages(scope: FastifyInstance) {
  scope.get<{ Querystring: { nombre?: string } }>('/demo/hola', async (request, reply) =>
    sendPage(reply, {
      title: 'Consentimiento',
      office: 'Llorente & Ferrer',
      body: markup`<p>Hola, ${request.query.nombre ?? ''}</p>`,
      script: SCRIPT,
    }),
  );
  scope.get<{ Params: { reason: LinkRefusal } }>('/demo/enlace/:reason', async (request, reply) =>
    sendLinkRefusal(reply, request.params.reason),
  );
  scope.get('/demo/roto', async () => {
    throw new Error('fallo interno con /ruta/secreta');
  });
  scope.get('/demo/rechazo', async () => {
    throw new PlatformError('invalid-argument', 'Falta el nombre completo.');
  });
  scope.get('/demo/pagina-error', async () => {
    throw new PageError(409, 'Ya firmado', 'Este consentimiento ya está firmado.');
  });
  scope.post('/demo/formulario', async (request, reply) => {
    const nombre = formText(readForm(request), 'nombre', { max: 20, missing: 'Escriba su nombre.' });
    return sendPage(reply, { title: 'Gracias', body: markup`<p>${nombre}</p>` });
  });
  scope.post('/demo/archivos', async (request) => {
    const { fields, files } = await readMultipart(request, { maxFileBytes: 1024, maxFiles: 2 });
    return { fields, files: files.map((f) => ({ ...f, bytes: f.bytes.toString() })) };
  });
}

let pages: Awaited<ReturnType<typeof pagesApp>>;
beforeAll(async () => {
  pages = await pagesApp([demoPages]);
});
afterAll(() => pages.close());

const titleOf = (body: string) => /<h1>(.*)<\/h1>/.exec(body)?.[1];

describe('a page', () => {
  it('is a Spanish, phone-sized document whose style and script run only with its own nonce', async () => {
    const res = await pages.app.inject({ url: '/demo/hola?nombre=Ana' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(res.headers['content-security-policy']);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeDefined();
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain(`style-src 'nonce-${nonce}'`);
    expect(csp).not.toContain('unsafe-inline');
    expect(res.body).toContain(`<style nonce="${nonce}">`);
    expect(res.body).toContain(`<script nonce="${nonce}">${SCRIPT}</script>`);
    expect(res.body).toMatch(/^<!doctype html>\n<html lang="es">/);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(res.body).toContain('<title>Consentimiento · Llorente &amp; Ferrer</title>');
    // The app's own icon, served beside it: the browser asks for no missing one.
    expect(res.body).toContain('<link rel="icon" type="image/png" href="/favicon.png">');
  });

  it('gets a fresh nonce on every answer', async () => {
    const nonces = await Promise.all(
      [1, 2].map(
        async () => (await pages.app.inject({ url: '/demo/hola' })).headers['content-security-policy'],
      ),
    );
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('keeps the token in its address out of referrers and caches', async () => {
    const res = await pages.app.inject({ url: '/demo/hola' });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it('escapes what the request brought', async () => {
    const res = await pages.app.inject({
      url: `/demo/hola?nombre=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    });
    expect(res.body).toContain('Hola, &lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img');
  });
});

describe('refusals', () => {
  it.each<[string, number, string]>([
    ['/demo/enlace/unknown', 404, 'Enlace no válido'],
    ['/demo/enlace/expired', 410, 'Enlace caducado'],
    ['/demo/enlace/revoked', 410, 'Enlace anulado'],
    ['/demo/enlace/replaced', 410, 'Enlace sustituido'],
    ['/demo/enlace/used', 410, 'Enlace ya utilizado'],
    ['/demo/rechazo', 400, 'Datos no válidos'],
    ['/demo/pagina-error', 409, 'Ya firmado'],
  ])('%s answers %i with the page "%s"', async (url, status, title) => {
    const res = await pages.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(titleOf(res.body)).toBe(title);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers an unexpected failure with a plain page, logged, and nothing of the failure shown', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await pages.app.inject({ url: '/demo/roto' });
    expect(res.statusCode).toBe(500);
    expect(titleOf(res.body)).toBe('Algo ha fallado');
    expect(res.body).not.toMatch(/secreta|Error|at /);
    expect(log).toHaveBeenCalledWith('[páginas]', 'GET', '/demo/roto', expect.any(Error));
    log.mockRestore();
  });
});

describe('plain forms', () => {
  const post = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    pages.app.inject({
      method: 'POST',
      url: '/demo/formulario',
      payload,
      headers: { 'content-type': contentType },
    });

  it('gives the fields, trimmed', async () => {
    const res = await post('nombre=+Ana+Garc%C3%ADa+&nombre=otra');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<p>Ana García</p>');
  });

  it.each<[string, string, string | undefined, number, string]>([
    ['a missing field', 'otro=1', undefined, 400, 'Escriba su nombre.'],
    ['a field too long', `nombre=${'a'.repeat(21)}`, undefined, 400, 'como mucho 20 caracteres'],
    [
      'a body that is not a form',
      '{"nombre":"Ana"}',
      'application/json',
      400,
      'no se ha enviado como se esperaba',
    ],
    ['a body over 1 MB', `nombre=${'a'.repeat(1024 * 1024)}`, undefined, 413, 'máximo admitido (1 MB)'],
  ])('refuses %s with a page', async (_name, payload, contentType, status, text) => {
    const res = await post(payload, contentType);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(text);
  });
});

describe('forms with files', () => {
  async function post(form: FormData) {
    const request = new Request('http://x/', { method: 'POST', body: form });
    return pages.app.inject({
      method: 'POST',
      url: '/demo/archivos',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type')! },
    });
  }

  it('gives fields and files, skipping inputs left empty', async () => {
    const form = new FormData();
    form.append('texto', 'Adjunto la factura');
    form.append('archivos', new File(['%PDF-1.7'], 'C:\\fakepath\\factura.pdf', { type: 'application/pdf' }));
    form.append('archivos', new File([], '', { type: 'application/octet-stream' }));
    const res = await post(form);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      fields: { texto: 'Adjunto la factura' },
      files: [
        { field: 'archivos', filename: 'factura.pdf', contentType: 'application/pdf', bytes: '%PDF-1.7' },
      ],
    });
  });

  it.each<[string, () => FormData, number, string]>([
    [
      'a file over its limit',
      () => {
        const form = new FormData();
        form.append('a', new File([new Uint8Array(1025)], 'grande.pdf'));
        return form;
      },
      413,
      'Cada archivo puede ocupar como mucho 1 KB.',
    ],
    [
      'more files than allowed',
      () => {
        const form = new FormData();
        for (const name of ['1.pdf', '2.pdf', '3.pdf']) form.append('a', new File(['x'], name));
        return form;
      },
      413,
      'como mucho 2 archivos',
    ],
  ])('refuses %s with a page', async (_name, build, status, text) => {
    const res = await post(build());
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it('refuses a plain form where files are expected', async () => {
    const res = await pages.app.inject({
      method: 'POST',
      url: '/demo/archivos',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(400);
    expect(titleOf(res.body)).toBe('Datos no válidos');
  });

  it('refuses a body cut short', async () => {
    const request = new Request('http://x/', {
      method: 'POST',
      body: (() => {
        const form = new FormData();
        form.append('a', new File(['contenido del archivo'], 'a.pdf'));
        return form;
      })(),
    });
    const whole = Buffer.from(await request.arrayBuffer());
    const res = await pages.app.inject({
      method: 'POST',
      url: '/demo/archivos',
      payload: whole.subarray(0, whole.length - 30),
      headers: { 'content-type': request.headers.get('content-type')! },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
