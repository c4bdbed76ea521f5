import { z } from 'zod';

import { devuelve, lleno, SIN_RESULTADO } from '../src/backend/contrato';
import { PlatformError } from '../src/platform/errors';
import type { MailSent } from './mail/mailer';
import { FunctionRegistry } from './functions/registry';
import { defaultMailFrom } from './services';
import { mailFromEnv, outgoingMailLine, publicUrlFromEnv, smtpUrlFromEnv } from './settings';
import type { TestServer } from './testing/harness';
import { signedIn, testServer } from './testing/harness';

describe('on the running backend', () => {
  let server: TestServer;
  let app: Awaited<ReturnType<typeof signedIn>>;

  beforeAll(async () => {
    const contrato = {
      avisar: { payload: z.strictObject({ a: lleno() }), resultado: devuelve<MailSent>() },
      sinCorreo: { payload: z.strictObject({}), resultado: SIN_RESULTADO },
    };
    const functions = new FunctionRegistry(contrato).add({
      avisar: {
        run: async ({ a }, ctx) => {
          const { token } = ctx.services.links.create({
            kind: 'consentimiento',
            tenantId: ctx.tenantId,
            scope: { clienteId: 'c1' },
            expiresAt: null,
          });
          const url = ctx.services.publicUrl(`/consentimiento/${token}`);
          return ctx.services.mail.enviarCorreo({
            tenantId: ctx.tenantId,
            to: a,
            subject: 'Firma',
            text: url,
          });
        },
      },
      sinCorreo: {
        run: () => {
          throw new PlatformError('unavailable', 'No se ha podido enviar el correo.');
        },
      },
    });
    server = await testServer({ functions });
    server.backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho Uno' } }]);
    app = await signedIn(server, 't1');
  });
  afterAll(async () => {
    app.close();
    await server.dispose();
  });

  it("gives backend functions the services, with links at the server's own address", async () => {
    await expect(app.functions.call('avisar', { a: 'ana@example.es' })).resolves.toMatchObject({
      via: 'buzon',
    });
    const res = await fetch(`${server.url}/buzon.json?to=ana@example.es`);
    const [mail] = (await res.json()).mails;
    expect(mail.links).toEqual([
      expect.stringMatching(new RegExp(`^${server.url}/consentimiento/[A-Za-z0-9_-]{43}$`)),
    ]);
  });

  it('answers an unavailable service with status 503', async () => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const { token } = await (
      await post('/auth/signin', { email: app.who.email, password: app.who.password })
    ).json();
    const res = await post('/functions/europe-west1/sinCorreo', { data: {} }, token);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({
      error: { code: 'unavailable', message: 'No se ha podido enviar el correo.' },
    });
  });

  it('writes notices its recipient reads live and may mark read, and nothing else', async () => {
    const uid = app.who.uid;
    const id = server.services.notices.crearAviso('t1', {
      tipo: 'recordatorio',
      userId: uid,
      eventoTitulo: 'Vista oral',
    });
    const feed = await app.database.query('tenants/t1/notificaciones', {
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'leida', op: '==', value: false },
      ],
      orderBy: { field: 'creadaAt', direction: 'desc' },
      limit: 50,
    });
    expect(feed.map((d) => d.id)).toEqual([id]);
    await app.database.update(`tenants/t1/notificaciones/${id}`, { leida: true });
    await expect(
      app.database.update(`tenants/t1/notificaciones/${id}`, { eventoTitulo: 'Otra' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

it('uses the public address the settings give for links', async () => {
  const server = await testServer({ services: { publicUrl: 'https://despacho.example.es/fortela/' } });
  expect(server.services.publicUrl('/subir/abc')).toBe('https://despacho.example.es/fortela/subir/abc');
  await server.dispose();
});

describe('settings', () => {
  const env = process.env;
  afterEach(() => {
    process.env = env;
  });
  const withEnv = (values: Record<string, string>) => {
    process.env = { ...env, ...values };
  };

  it.each<[string, Record<string, string>, () => unknown, unknown]>([
    ['no SMTP server by default', {}, smtpUrlFromEnv, undefined],
    [
      'an SMTP address with credentials',
      { SMTP_URL: 'smtps://u:p@mail.example.es:465' },
      smtpUrlFromEnv,
      'smtps://u:p@mail.example.es:465',
    ],
    ['a sender address', { MAIL_FROM: ' avisos@despacho.es ' }, mailFromEnv, 'avisos@despacho.es'],
    [
      'a public address without its final slash',
      { PUBLIC_URL: 'https://despacho.es/' },
      publicUrlFromEnv,
      'https://despacho.es',
    ],
  ])('reads %s', (_name, values, read, expected) => {
    withEnv(values);
    expect(read()).toBe(expected);
  });

  it.each<[string, Record<string, string>, () => unknown, RegExp]>([
    [
      'an SMTP address of another scheme',
      { SMTP_URL: 'http://mail.example.es' },
      smtpUrlFromEnv,
      /^SMTP_URL is not/,
    ],
    [
      'an SMTP address that is not one',
      { SMTP_URL: 'mail.example.es:25' },
      smtpUrlFromEnv,
      /^SMTP_URL is not/,
    ],
    ['a sender that is not an address', { MAIL_FROM: 'Despacho <a@b.es>' }, mailFromEnv, /^MAIL_FROM/],
    [
      'a public address with a query',
      { PUBLIC_URL: 'https://despacho.es/?a=1' },
      publicUrlFromEnv,
      /^PUBLIC_URL/,
    ],
    [
      'a public address of another scheme',
      { PUBLIC_URL: 'ftp://despacho.es' },
      publicUrlFromEnv,
      /^PUBLIC_URL/,
    ],
  ])('refuses %s', (_name, values, read, message) => {
    withEnv(values);
    expect(read).toThrow(message);
  });

  it('never prints the SMTP password', () => {
    withEnv({ SMTP_URL: 'smtp://avisos:secreta@mail.example.es:587' });
    expect(outgoingMailLine(smtpUrlFromEnv(), 'http://127.0.0.1:8787')).toBe(
      'Correo saliente por SMTP: mail.example.es:587',
    );
    withEnv({ SMTP_URL: 'http://avisos:secreta@mail' });
    expect(smtpUrlFromEnv).toThrow(/^((?!secreta).)*$/);
  });

  it('points at the outbox without an SMTP server', () => {
    expect(outgoingMailLine(undefined, 'http://127.0.0.1:8787')).toBe(
      'Buzón de salida (correo sin SMTP): http://127.0.0.1:8787/buzon',
    );
  });

  it.each<[string | undefined, string]>([
    [undefined, 'no-responder@localhost'],
    ['http://192.168.1.20:8787', 'no-responder@localhost'],
    ['https://despacho.example.es/fortela', 'no-responder@despacho.example.es'],
  ])('sends from a default address for the public address %s', (publicUrl, from) => {
    expect(defaultMailFrom(publicUrl)).toBe(from);
  });
});
