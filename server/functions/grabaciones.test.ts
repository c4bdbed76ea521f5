// `procesarGrabacion` as the app calls it, against local stand-ins for the transcription and chat
// servers: what it sends them, what it writes on the recording, and every way the processing fails.
import { grabacionNueva, rutaDelAudio } from '../../src/recordings/guardado';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { INSTRUCCIONES_DEL_ACTA, clienteDeActas, clienteDeTranscripcion } from '../recordings/motores';
import type { AjustesGrabaciones } from '../recordings/procesador';
import { SIN_AUDIO_SUBIDO, SIN_MOTOR } from '../recordings/procesador';
import { TITULO_MENCIONES } from '../recordings/acta';
import { motoresFalsos, type MotoresFalsos } from '../testing/motoresFalsos';
import { ports, signedIn, tempDir, testServer } from '../testing/harness';
import { spawnServer } from '../testing/process';

const OFICINA = 't1';
/** The first bytes of an MPEG-4 audio file, then silence. */
const AUDIO = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(2000)]);
const TRANSCRIPCION =
  'Buenos días, Marta. Revisamos el contrato de arrendamiento. La fianza es de 1.800 euros y el ' +
  'casero tiene un plazo de 30 días para devolverla. Enviaremos un burofax antes del 15 de abril de 2025.';

async function hasta(condicion: () => boolean): Promise<void> {
  while (!condicion()) await new Promise((r) => setTimeout(r, 10));
}

let motores: MotoresFalsos;
beforeAll(async () => {
  motores = await motoresFalsos();
});
afterAll(() => motores.cerrar());
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  motores.transcripciones.length = 0;
  motores.chats.length = 0;
  motores.alTranscribir(() => TRANSCRIPCION);
  motores.alRedactar(() => '```markdown\n# Acta: Reunión con Marta\n\n## Resumen\nFianza.\n```');
});

const transcripcion = (maxBytes?: number) =>
  clienteDeTranscripcion({ url: motores.url, apiKey: 'clave-stt', modelo: 'whisper-1' }, maxBytes);
const actas = () => clienteDeActas({ url: `${motores.url}/`, apiKey: 'clave-llm', modelo: 'modelo-actas' });

async function oficina(ajustes: AjustesGrabaciones, dataDir?: string) {
  const server = await testServer({ dataDir, services: { grabaciones: ajustes } });
  server.backend.documents.commit([
    { type: 'set', path: `tenants/${OFICINA}`, data: { nombre: 'Despacho de prueba' } },
  ]);
  const app = await signedIn(server, OFICINA);
  return { server, app };
}

type Oficina = Awaited<ReturnType<typeof oficina>>;

/** A recording made in the app with its audio uploaded, as the new-recording screen leaves it. */
async function grabacionSubida({ app }: Oficina, audio: Buffer = AUDIO, titulo = 'Reunión con Marta') {
  const id = await app.database.add(`tenants/${OFICINA}/grabaciones`, {
    ...grabacionNueva(titulo, 754, new Date(Date.UTC(2025, 2, 5, 9, 30))),
    userId: app.who.uid,
    createdAt: app.database.serverTimestamp(),
    updatedAt: app.database.serverTimestamp(),
  });
  const audioPath = rutaDelAudio(OFICINA, id);
  await app.storage.uploadFile(audioPath, `data:audio/mp4;base64,${audio.toString('base64')}`, 'audio/mp4');
  await app.database.update(`tenants/${OFICINA}/grabaciones/${id}`, {
    audioUrl: await app.storage.getDownloadUrl(audioPath),
    audioPath,
  });
  return id;
}

const procesar = ({ app }: Oficina, grabacionId: string, tenantId = OFICINA) =>
  app.functions.call('procesarGrabacion', { tenantId, grabacionId });

function leer({ server }: Oficina, id: string): DocumentData {
  return server.backend.documents.get(`tenants/${OFICINA}/grabaciones/${id}`)!.data;
}

async function terminado(o: Oficina, id: string): Promise<DocumentData> {
  await o.server.services.grabaciones.enCalma();
  return leer(o, id);
}

async function cerrar(o: Oficina) {
  o.app.close();
  await o.server.dispose();
}

describe('with a transcription and a minutes engine', () => {
  let o: Oficina;
  beforeAll(async () => {
    o = await oficina({ transcripcion: transcripcion(), actas: actas() });
  });
  afterAll(() => cerrar(o));

  it('answers at once, sends the audio and the transcript in the formats, and writes what they give', async () => {
    const soltar = motores.retener();
    const id = await grabacionSubida(o);
    await expect(procesar(o, id)).resolves.toBeNull();
    expect(leer(o, id).estado).toBe('procesando');
    soltar();
    const hecha = await terminado(o, id);

    expect(motores.transcripciones).toHaveLength(1);
    const [enviada] = motores.transcripciones;
    expect(enviada.headers.authorization).toBe('Bearer clave-stt');
    expect(enviada.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(enviada.campos).toEqual({ model: 'whisper-1', language: 'es', response_format: 'json' });
    expect(enviada.archivo).toEqual({ nombre: 'grabacion.m4a', tipo: 'audio/mp4', bytes: AUDIO });

    expect(motores.chats).toHaveLength(1);
    const [chat] = motores.chats;
    expect(chat.headers.authorization).toBe('Bearer clave-llm');
    expect(chat.cuerpo.model).toBe('modelo-actas');
    expect(chat.cuerpo.messages?.[0]).toEqual({ role: 'system', content: INSTRUCCIONES_DEL_ACTA });
    expect(chat.cuerpo.messages?.[1].role).toBe('user');
    for (const dato of ['Título: Reunión con Marta', 'Duración: 12:34', 'Fecha: 5 de marzo de 2025, 10:30'])
      expect(chat.cuerpo.messages?.[1].content).toContain(dato);
    expect(chat.cuerpo.messages?.[1].content).toContain(TRANSCRIPCION);

    expect(hecha).toMatchObject({
      estado: 'completada',
      transcripcion: TRANSCRIPCION,
      resumenMarkdown: '# Acta: Reunión con Marta\n\n## Resumen\nFianza.',
      errorMsg: null,
    });
  });

  it('processes a recording once while it is at it, and again when asked after', async () => {
    const soltar = motores.retener();
    const id = await grabacionSubida(o);
    await procesar(o, id);
    await procesar(o, id);
    await new Promise((r) => setTimeout(r, 50));
    soltar();
    await terminado(o, id);
    expect(motores.transcripciones).toHaveLength(1);

    motores.alTranscribir(() => 'Segunda versión.');
    await procesar(o, id);
    expect((await terminado(o, id)).transcripcion).toBe('Segunda versión.');
    expect(motores.transcripciones).toHaveLength(2);
  });

  it.each<[string, () => string | { status?: number; cuerpo: string; tipo?: string }]>([
    ['an error status', () => ({ status: 500, cuerpo: '{"error":{"message":"boom"}}' })],
    ['an answer that is no minutes', () => ({ cuerpo: '{"choices":[]}' })],
    ['an empty answer', () => '   '],
  ])('writes its own minutes, saying why, when the minutes engine gives %s', async (_caso, respuesta) => {
    motores.alRedactar(respuesta);
    const id = await grabacionSubida(o);
    await procesar(o, id);
    const hecha = await terminado(o, id);
    expect(hecha.estado).toBe('completada');
    expect(hecha.resumenMarkdown).toMatch(/^# Acta: Reunión con Marta\n/);
    expect(hecha.resumenMarkdown).toMatch(/> El motor de actas .*Acta escrita por el servidor/);
  });

  it.each<[string, () => { status?: number; cuerpo: string; tipo?: string } | string, string]>([
    [
      'a refused key',
      () => ({ status: 401, cuerpo: '{"error":{"message":"Incorrect API key"}}' }),
      'El motor de transcripción rechazó la clave de acceso (revise TRANSCRIPTION_API_KEY).',
    ],
    [
      'a missing path',
      () => ({ status: 404, cuerpo: 'Not Found', tipo: 'text/plain' }),
      'El motor de transcripción no atiende en /v1/audio/transcriptions (revise TRANSCRIPTION_URL).',
    ],
    [
      'a request too large',
      () => ({ status: 413, cuerpo: '' }),
      'El audio ocupa 2 KB: es más de lo que admite el motor de transcripción.',
    ],
    [
      'a busy server',
      () => ({ status: 429, cuerpo: '' }),
      'El motor de transcripción está saturado: vuelva a intentarlo en unos minutos.',
    ],
    [
      'a failure with its reason',
      () => ({ status: 400, cuerpo: '{"error":{"message":"Invalid file format.\\nSupported: m4a"}}' }),
      'El motor de transcripción falló (HTTP 400: Invalid file format. Supported: m4a).',
    ],
    [
      'a page instead of the answer',
      () => ({ cuerpo: '<html>Bienvenido</html>', tipo: 'text/html' }),
      'El motor de transcripción respondió algo que no es una transcripción.',
    ],
    [
      'an answer without text',
      () => ({ cuerpo: '{"segments":[]}' }),
      'El motor de transcripción respondió algo que no es una transcripción.',
    ],
    [
      'an answer far too long',
      () => ({ cuerpo: `{"text":"${'a'.repeat(9 * 1024 * 1024)}"}` }),
      'El motor de transcripción respondió algo que no es una transcripción.',
    ],
    ['no speech', () => '  ', 'El motor de transcripción no reconoció ninguna voz en la grabación.'],
  ])('ends in "error" when the transcription engine gives %s', async (_caso, respuesta, mensaje) => {
    motores.alTranscribir(respuesta);
    const id = await grabacionSubida(o);
    await procesar(o, id);
    expect(await terminado(o, id)).toMatchObject({ estado: 'error', errorMsg: mensaje });
    expect(motores.chats).toHaveLength(0);
  });

  it('refuses a stored file that is not audio, without asking the engine', async () => {
    const id = await grabacionSubida(o, Buffer.from('%PDF-1.4 esto no es audio'));
    await procesar(o, id);
    expect(await terminado(o, id)).toMatchObject({
      estado: 'error',
      errorMsg: 'El archivo de la grabación no es un audio que se pueda transcribir.',
    });
    expect(motores.transcripciones).toHaveLength(0);
  });

  it.each<[string, (id: string) => Promise<unknown>, string, RegExp]>([
    ['another office', (id) => procesar(o, id, 't2'), 'functions/permission-denied', /^No pertenece/],
    ['a recording that does not exist', () => procesar(o, 'nada'), 'functions/not-found', /^No existe/],
    [
      'an id reaching into another path',
      () => procesar(o, '..'),
      'functions/invalid-argument',
      /^Identificador de grabación no válido/,
    ],
    [
      'a recording whose audio was deleted',
      async (id) => {
        await o.app.database.update(`tenants/${OFICINA}/grabaciones/${id}`, {
          audioUrl: null,
          audioPath: null,
        });
        return procesar(o, id);
      },
      'functions/failed-precondition',
      /^Esta grabación no tiene audio/,
    ],
    [
      'an audio path that is not the recording’s own',
      async (id) => {
        await o.app.database.update(`tenants/${OFICINA}/grabaciones/${id}`, {
          audioPath: `tenants/${OFICINA}/expedientes/e1/escrito.pdf`,
        });
        return procesar(o, id);
      },
      'functions/invalid-argument',
      /^El audio de la grabación no está donde/,
    ],
  ])('refuses %s', async (_caso, llamar, code, mensaje) => {
    const id = await grabacionSubida(o);
    const antes = leer(o, id);
    const fallo = await llamar(id).catch((error: unknown) => error);
    expect(fallo).toMatchObject({ code, message: expect.stringMatching(mensaje) });
    expect(leer(o, id).estado).toBe(antes.estado);
    expect(motores.transcripciones).toHaveLength(0);
  });

  it('does not reach the recording of another office by its id', async () => {
    o.server.backend.documents.commit([
      {
        type: 'set',
        path: 'tenants/t2/grabaciones/de-otra',
        data: {
          ...grabacionNueva('De otra oficina', 1, new Date()),
          audioPath: rutaDelAudio('t2', 'de-otra'),
        },
      },
    ]);
    await expect(procesar(o, 'de-otra')).rejects.toMatchObject({ code: 'functions/not-found' });
    expect(o.server.backend.documents.get('tenants/t2/grabaciones/de-otra')!.data.estado).toBe('procesando');
  });
});

describe('without a minutes engine', () => {
  it('writes minutes of its own: the meeting, the transcript in paragraphs, and what it mentions', async () => {
    const o = await oficina({ transcripcion: transcripcion() });
    try {
      const id = await grabacionSubida(o);
      await procesar(o, id);
      const acta = String((await terminado(o, id)).resumenMarkdown);
      expect(acta).toContain('# Acta: Reunión con Marta');
      expect(acta).toContain('- Fecha: 5 de marzo de 2025, 10:30');
      expect(acta).toContain('- Duración: 12:34');
      expect(acta).toContain('- Participantes: No constan');
      expect(acta).toContain(`- Grabada por: ${o.app.who.displayName}`);
      expect(acta).toContain(`## ${TITULO_MENCIONES}`);
      expect(acta).toContain('- 1800,00\u00a0€: «La fianza es de 1.800 euros');
      expect(acta).toContain('- 30 días: «');
      expect(acta).toContain('- antes del 15/04/2025: «Enviaremos un burofax');
      expect(motores.chats).toHaveLength(0);
    } finally {
      await cerrar(o);
    }
  });
});

describe('failures of the engine itself', () => {
  it('says so honestly when no transcription engine is set', async () => {
    const o = await oficina({});
    try {
      const id = await grabacionSubida(o);
      await procesar(o, id);
      expect(await terminado(o, id)).toMatchObject({
        estado: 'error',
        errorMsg: SIN_MOTOR,
        transcripcion: null,
      });
    } finally {
      await cerrar(o);
    }
  });

  it('refuses an audio over the engine’s limit without sending it', async () => {
    const o = await oficina({ transcripcion: transcripcion(1024) });
    try {
      const id = await grabacionSubida(o);
      await procesar(o, id);
      expect(await terminado(o, id)).toMatchObject({
        estado: 'error',
        errorMsg: 'El audio ocupa 2 KB y el motor de transcripción admite como máximo 1 KB.',
      });
      expect(motores.transcripciones).toHaveLength(0);
    } finally {
      await cerrar(o);
    }
  });

  it('says when the engine cannot be reached', async () => {
    const o = await oficina({
      transcripcion: clienteDeTranscripcion({ url: 'http://127.0.0.1:9', modelo: 'whisper-1' }),
    });
    try {
      const id = await grabacionSubida(o);
      await procesar(o, id);
      expect(await terminado(o, id)).toMatchObject({
        estado: 'error',
        errorMsg: 'No se pudo conectar con el motor de transcripción.',
      });
    } finally {
      await cerrar(o);
    }
  });
});

describe('a stop of the backend mid-way', () => {
  it('leaves the recording "procesando" and takes it up again at the next start', async () => {
    const dataDir = tempDir();
    const soltar = motores.retener();
    const primera = await oficina({ transcripcion: transcripcion() }, dataDir);
    const id = await grabacionSubida(primera);
    await procesar(primera, id);
    await hasta(() => motores.transcripciones.length === 1);
    primera.app.close();
    await primera.server.close();
    soltar();
    expect(motores.transcripciones).toHaveLength(1);

    const segunda = await testServer({
      dataDir,
      services: { grabaciones: { transcripcion: transcripcion() } },
    });
    try {
      await segunda.services.grabaciones.enCalma();
      expect(segunda.backend.documents.get(`tenants/${OFICINA}/grabaciones/${id}`)!.data).toMatchObject({
        estado: 'completada',
        transcripcion: TRANSCRIPCION,
      });
      expect(motores.transcripciones).toHaveLength(2);
    } finally {
      await segunda.dispose();
    }
  });

  it('survives a crash of the backend process while the engine works', async () => {
    const dataDir = tempDir();
    const antes = await oficina({}, dataDir);
    const id = await grabacionSubida(antes);
    const { email, password } = antes.app.who;
    antes.app.close();
    await antes.server.close();

    const soltar = motores.retener();
    const hijo = await spawnServer(dataDir, { TRANSCRIPTION_URL: motores.url });
    const app = ports(hijo.url);
    try {
      await app.identity.signIn(email, password);
      await app.functions.call('procesarGrabacion', { tenantId: OFICINA, grabacionId: id });
      await hasta(() => motores.transcripciones.length === 1);
    } finally {
      app.close();
      hijo.process.kill('SIGKILL');
      await hijo.exited;
      soltar();
    }

    const despues = await testServer({
      dataDir,
      services: { grabaciones: { transcripcion: transcripcion() } },
    });
    try {
      await despues.services.grabaciones.enCalma();
      expect(despues.backend.documents.get(`tenants/${OFICINA}/grabaciones/${id}`)!.data).toMatchObject({
        estado: 'completada',
        transcripcion: TRANSCRIPCION,
      });
    } finally {
      await despues.dispose();
    }
  });

  it('fails at start a recording whose audio has not arrived in half an hour', async () => {
    const dataDir = tempDir();
    const primera = await oficina({}, dataDir);
    const creadaEn = Date.UTC(2025, 2, 5, 9, 0);
    const sinAudio = (id: string, minutos: number) => ({
      type: 'set' as const,
      path: `tenants/${OFICINA}/grabaciones/${id}`,
      data: {
        ...grabacionNueva(id, 3, new Date(creadaEn)),
        createdAt: new TimestampValue(creadaEn + minutos * 60_000),
      },
    });
    primera.server.backend.documents.commit([sinAudio('antigua', 0), sinAudio('reciente', 1)]);
    primera.app.close();
    await primera.server.close();

    const segunda = await testServer({
      dataDir,
      clock: () => creadaEn + 30 * 60_000,
      services: { grabaciones: { transcripcion: transcripcion() } },
    });
    try {
      await segunda.services.grabaciones.enCalma();
      const leida = (id: string) =>
        segunda.backend.documents.get(`tenants/${OFICINA}/grabaciones/${id}`)!.data;
      expect(leida('antigua')).toMatchObject({ estado: 'error', errorMsg: SIN_AUDIO_SUBIDO });
      expect(leida('reciente')).toMatchObject({ estado: 'procesando', errorMsg: null });
    } finally {
      await segunda.dispose();
    }
  });
});
