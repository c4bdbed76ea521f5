import Database from 'better-sqlite3';
import type { ParsedMail } from 'mailparser';
import { simpleParser } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

import { pagesApp } from '../testing/pages';
import type { Mail } from './mailer';
import { outboxPages } from './routes';

const OFFICE = 'Llorente & Ferrer Abogados';
const PDF = Buffer.from('%PDF-1.7 recibo');

type Pages = Awaited<ReturnType<typeof pagesApp>>;

async function office(settings: Parameters<typeof pagesApp>[1] = {}): Promise<Pages> {
  const pages = await pagesApp([outboxPages], settings);
  pages.backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { nombre: OFFICE } }]);
  return pages;
}

const mail = (extra: Partial<Mail> = {}): Mail => ({
  tenantId: 't1',
  to: 'ana.garcia@example.es',
  subject: 'Consentimiento para firmar',
  text: 'Puede firmarlo aquí: https://despacho.example.es/consentimiento/abc.\nUn saludo.',
  ...extra,
});

describe('without an SMTP server', () => {
  let pages: Pages;
  beforeEach(async () => {
    pages = await office();
  });
  afterEach(() => pages.close());

  it('keeps the mail in the outbox, from the office, signed with its name', async () => {
    const sent = await pages.services.mail.enviarCorreo(
      mail({ attachments: [{ filename: 'recibo 7.pdf', contentType: 'application/pdf', content: PDF }] }),
    );
    expect(sent).toEqual({ id: expect.any(String), via: 'buzon', to: 'ana.garcia@example.es' });
    const kept = pages.services.outbox.latestTo('Ana.Garcia@example.es')!;
    expect(kept).toMatchObject({
      id: Number(sent.id),
      tenantId: 't1',
      from: `${OFFICE} <no-responder@localhost>`,
      subject: 'Consentimiento para firmar',
      replyTo: null,
      attachments: [{ filename: 'recibo 7.pdf', contentType: 'application/pdf', size: PDF.length }],
    });
    expect(kept.text).toBe(
      `${mail().text}\n\n--\n${OFFICE}\nEste correo se ha enviado automáticamente: no responda a esta dirección.\n`,
    );
    expect(pages.services.outbox.attachment(kept.id, 0)?.content).toEqual(PDF);
  });

  it('keeps it in tables of its own, not among the documents the app reads', async () => {
    await pages.services.mail.enviarCorreo(mail());
    const db = new Database(join(pages.dataDir, 'fortela.sqlite'), { readonly: true });
    const documents = db.prepare('SELECT data FROM documents').all() as { data: string }[];
    db.close();
    expect(documents.map((d) => d.data).join()).not.toContain('Consentimiento para firmar');
  });

  it('lets answers go to the reply address, and then does not say not to answer', async () => {
    await pages.services.mail.enviarCorreo(mail({ replyTo: 'abogada@despacho.es' }));
    const kept = pages.services.outbox.latestTo('ana.garcia@example.es')!;
    expect(kept.replyTo).toBe('abogada@despacho.es');
    expect(kept.text).not.toContain('no responda');
  });

  it.each<[string, Partial<Mail>, string, RegExp]>([
    [
      'a malformed address',
      { to: 'ana.garcia@example' },
      'invalid-argument',
      /destinatario no es válida: «ana.garcia@example»/,
    ],
    [
      'an address with a second recipient',
      { to: 'ana@example.es, otro@example.es' },
      'invalid-argument',
      /destinatario/,
    ],
    [
      'an address with a header',
      { to: 'ana@example.es\r\nBcc: otro@example.es' },
      'invalid-argument',
      /destinatario/,
    ],
    ['no address', { to: undefined }, 'invalid-argument', /destinatario/],
    ['a malformed reply address', { replyTo: 'abogada' }, 'invalid-argument', /de respuesta no es válida/],
    ['an empty subject', { subject: '  ' }, 'invalid-argument', /asunto/],
    [
      'a subject with a line break',
      { subject: 'Hola\r\nBcc: x@y.es' },
      'invalid-argument',
      /saltos de línea/,
    ],
    ['no text', { text: '' }, 'invalid-argument', /texto/],
    [
      'an attachment without a type',
      { attachments: [{ filename: 'a.pdf', contentType: 'pdf', content: PDF }] },
      'invalid-argument',
      /«a.pdf» no tiene un tipo/,
    ],
    [
      'a mail over 25 MB',
      {
        attachments: [
          { filename: 'a.pdf', contentType: 'application/pdf', content: Buffer.alloc(25 * 1024 * 1024) },
        ],
      },
      'invalid-argument',
      /pasa de 25 MB/,
    ],
    ['an office that does not exist', { tenantId: 'otro' }, 'not-found', /No existe el despacho «otro»/],
  ])('refuses %s and keeps nothing', async (_name, change, code, message) => {
    await expect(pages.services.mail.enviarCorreo(mail(change))).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
    expect(pages.services.outbox.count()).toBe(0);
  });
});

it('sends from the address the settings give', async () => {
  const pages = await office({ settings: { mailFrom: 'avisos@llorenteferrer.es' } });
  await pages.services.mail.enviarCorreo(mail());
  expect(pages.services.outbox.latestTo(mail().to)?.from).toBe(`${OFFICE} <avisos@llorenteferrer.es>`);
  await pages.close();
});

describe('the outbox page', () => {
  let pages: Pages;
  beforeAll(async () => {
    pages = await office();
    await pages.services.mail.enviarCorreo(mail({ subject: 'Primero', to: 'luis@example.es' }));
    await pages.services.mail.enviarCorreo(
      mail({
        subject: 'Recibo <script>alert(1)</script>',
        text: 'Vea <b>esto</b>: https://despacho.example.es/r/1?a=1&b=2 o javascript:alert(1)',
        html: '<p>Vea <b>esto</b></p><script>alert(1)</script>',
        attachments: [{ filename: 'recibo "1".pdf', contentType: 'application/pdf', content: PDF }],
      }),
    );
  });
  afterAll(() => pages.close());

  const get = (url: string, remoteAddress = '127.0.0.1') => pages.app.inject({ url, remoteAddress });

  it('lists the mail newest first, everything escaped and only web addresses as links', async () => {
    const res = await get('/buzon');
    expect(res.statusCode).toBe(200);
    expect(res.body.indexOf('Recibo &lt;script&gt;')).toBeLessThan(res.body.indexOf('Primero'));
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<b>esto</b>');
    expect(res.body).toContain(
      '<a href="https://despacho.example.es/r/1?a=1&amp;b=2">https://despacho.example.es/r/1?a=1&amp;b=2</a> o javascript:alert(1)',
    );
    expect(res.body).toMatch(/<dt>Para<\/dt>\s*<dd>luis@example.es<\/dd>/);
    expect(res.body).toContain('2 correos.');
  });

  it('opens one mail alone, with its attachment to download', async () => {
    const latest = pages.services.outbox.latestTo(mail().to)!;
    const page = await get(`/buzon/${latest.id}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Recibo &lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(page.body).not.toContain('Primero');
    expect(page.body).toContain(`<a href="/buzon/${latest.id}/adjuntos/0">recibo &quot;1&quot;.pdf</a>`);

    const file = await get(`/buzon/${latest.id}/adjuntos/0`);
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload).toEqual(PDF);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="recibo _1_.pdf"; filename*=UTF-8''recibo%20%221%22.pdf`,
    );
  });

  it("shows the mail's own markup only where it can run nothing", async () => {
    const latest = pages.services.outbox.latestTo(mail().to)!;
    const res = await get(`/buzon/${latest.id}/html`);
    expect(res.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(res.body).toContain(`<hr><p>${OFFICE.replace('&', '&amp;')}</p>`);
  });

  it.each(['/buzon/999', '/buzon/abc', '/buzon/1/adjuntos/5'])(
    'answers %s with a not-found page',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it('gives the latest mail to an address as data, with the links of its text', async () => {
    const res = await get(`/buzon.json?to=${encodeURIComponent('LUIS@example.es')}`);
    expect(res.json().mails).toEqual([
      expect.objectContaining({
        subject: 'Primero',
        to: 'luis@example.es',
        links: ['https://despacho.example.es/consentimiento/abc'],
        attachments: [],
      }),
    ]);
  });

  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1'])(
    'refuses every outbox address to %s, another machine',
    async (remoteAddress) => {
      for (const url of ['/buzon', '/buzon.json', '/buzon/1', '/buzon/1/adjuntos/0', '/buzon/1/html']) {
        const res = await get(url, remoteAddress);
        expect(res.statusCode).toBe(403);
        expect(res.body).toContain('sólo se puede abrir desde el ordenador');
        expect(res.body).not.toContain('Primero');
      }
    },
  );

  it.each(['::1', '::ffff:127.0.0.1', '127.0.0.2'])('answers %s, this machine', async (remoteAddress) => {
    expect((await get('/buzon', remoteAddress)).statusCode).toBe(200);
  });
});

it('says when the outbox is empty', async () => {
  const pages = await office();
  const res = await pages.app.inject({ url: '/buzon' });
  expect(res.body).toContain('El buzón está vacío');
  await pages.close();
});

describe('with an SMTP server', () => {
  let smtp: SMTPServer;
  let port: number;
  let received: { from: string; to: string[]; message: ParsedMail }[];
  let logins: { username?: string; password?: string | null }[];

  beforeAll(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      authOptional: true,
      logger: false,
      onAuth(auth, _session, callback) {
        logins.push({ username: auth.username, password: auth.password });
        callback(null, { user: auth.username });
      },
      onRcptTo(address, _session, callback) {
        if (address.address.startsWith('no-existe@')) {
          callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
        } else callback();
      },
      onData(stream, session, callback) {
        simpleParser(stream).then((message) => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            message,
          });
          callback();
        }, callback);
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));
  beforeEach(() => {
    received = [];
    logins = [];
  });

  it('sends it through the server, from the office, with its attachments', async () => {
    const pages = await office({
      settings: {
        smtpUrl: `smtp://avisos:clave%20secreta@127.0.0.1:${port}`,
        mailFrom: 'avisos@llorenteferrer.es',
      },
    });
    const sent = await pages.services.mail.enviarCorreo(
      mail({
        subject: 'Recibo nº 7 del expediente',
        replyTo: 'abogada@llorenteferrer.es',
        html: '<p>Adjuntamos el recibo.</p>',
        attachments: [{ filename: 'recibo-7.pdf', contentType: 'application/pdf', content: PDF }],
      }),
    );
    expect(sent).toMatchObject({ via: 'smtp', to: 'ana.garcia@example.es' });
    expect(logins).toEqual([{ username: 'avisos', password: 'clave secreta' }]);
    expect(received).toHaveLength(1);
    const [{ from, to, message }] = received;
    expect(from).toBe('avisos@llorenteferrer.es');
    expect(to).toEqual(['ana.garcia@example.es']);
    expect(message.from?.value).toEqual([{ name: OFFICE, address: 'avisos@llorenteferrer.es' }]);
    expect(message.replyTo?.value).toEqual([{ name: '', address: 'abogada@llorenteferrer.es' }]);
    expect(message.subject).toBe('Recibo nº 7 del expediente');
    expect(message.messageId).toBe(sent.id);
    expect(message.text).toContain('https://despacho.example.es/consentimiento/abc');
    expect(message.text).toContain(`--\n${OFFICE}`);
    expect(message.html).toContain('<p>Adjuntamos el recibo.</p><hr><p>Llorente &amp; Ferrer Abogados</p>');
    expect(message.attachments.map((a) => [a.filename, a.contentType, a.content])).toEqual([
      ['recibo-7.pdf', 'application/pdf', PDF],
    ]);
    expect(pages.services.outbox.count()).toBe(0);
    await pages.close();
  });

  it('answers a refusal of the server as unavailable, with nothing kept as sent', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const pages = await office({ settings: { smtpUrl: `smtp://127.0.0.1:${port}` } });
    await expect(
      pages.services.mail.enviarCorreo(mail({ to: 'no-existe@example.es' })),
    ).rejects.toMatchObject({
      code: 'unavailable',
      message: 'No se ha podido enviar el correo: el servidor de correo lo ha rechazado.',
    });
    expect(received).toHaveLength(0);
    expect(pages.services.outbox.count()).toBe(0);
    await pages.close();
    log.mockRestore();
  });

  it('answers a server that cannot be reached as unavailable', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const pages = await office({ settings: { smtpUrl: `smtp://127.0.0.1:${deadPort}` } });
    await expect(pages.services.mail.enviarCorreo(mail())).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('no responde'),
    });
    expect(pages.services.outbox.count()).toBe(0);
    await pages.close();
    log.mockRestore();
  });

  it('refuses a malformed address before it talks to the server', async () => {
    const pages = await office({ settings: { smtpUrl: `smtp://127.0.0.1:${port}` } });
    await expect(pages.services.mail.enviarCorreo(mail({ to: 'ana@' }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(received).toHaveLength(0);
    await pages.close();
  });
});
