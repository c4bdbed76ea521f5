import { act, waitFor } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import { setPlatform } from '../platform/current';
import { AHORA_DE_PRUEBA, crearDespacho, type DespachoDePrueba } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { MAX_BYTES_ADJUNTO } from './adjuntos';
import {
  elegirDocumentoMensaje,
  elegirFoto,
  subirFotoMensaje,
  useAccionesMensajes,
  useConversaciones,
  useCorreosExpediente,
  useMensajes,
  useRegistro,
} from './data';
import type { DatosRegistro } from './types';
import { validarRegistro } from './validacion';

const EXP = 'tenants/d1/expedientes/e1';
const marca = (ms: number) => new TimestampValue(ms);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setPlatform(null);
});

const datos = (campos: Parameters<typeof validarRegistro>[0]): DatosRegistro =>
  validarRegistro(campos).datos!;

describe('without a case file', () => {
  it('every source is empty and not loading, and the log writers refuse', async () => {
    const d = crearDespacho();
    const { result } = await renderHookEnDespacho(
      () => ({
        conversaciones: useConversaciones(undefined),
        mensajes: useMensajes(undefined, 'c1'),
        registro: useRegistro(undefined),
        correos: useCorreosExpediente(''),
      }),
      d.memoria.platform,
    );
    const { conversaciones, mensajes, registro, correos } = result.current;
    expect(conversaciones).toEqual({ conversaciones: [], noLeidos: 0 });
    expect([mensajes.cargando, registro.cargando, correos.cargando]).toEqual([false, false, false]);
    expect([mensajes.mensajes, registro.registros, correos.correos]).toEqual([[], [], []]);
    await expect(
      registro.crear(datos({ titulo: 'x', fecha: '2025-01-01' }), { uid: 'u', nombre: 'U' }),
    ).rejects.toThrow('Sin expediente.');
  });
});

describe('conversations', () => {
  it('add up the unread client messages, a missing or unreadable counter as 0', async () => {
    const d = crearDespacho();
    d.sembrar('expedientes/e1/conversaciones', 'c1', { noLeidosDespacho: 2, mensajes: 5 });
    d.sembrar('expedientes/e1/conversaciones', 'c2', { mensajes: 1 });
    d.sembrar('expedientes/e1/conversaciones', 'c3', { noLeidosDespacho: 'muchos' });
    d.sembrar('expedientes/e1/conversaciones', 'c4', { noLeidosDespacho: 3 });
    const { result } = await renderHookEnDespacho(() => useConversaciones('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.conversaciones).toHaveLength(4));
    expect(result.current.noLeidos).toBe(5);
    await act(() => d.memoria.database.backend.update(`${EXP}/conversaciones/c4`, { noLeidosDespacho: 0 }));
    await waitFor(() => expect(result.current.noLeidos).toBe(2));
  });
});

describe('messages', () => {
  function conHilo(n: number) {
    const d = crearDespacho();
    for (let i = 1; i <= n; i++) {
      d.sembrar('expedientes/e1/conversaciones/c1/mensajes', `m${String(i).padStart(3, '0')}`, {
        autor: i % 2 ? 'despacho' : 'cliente',
        texto: `mensaje ${i}`,
        creadoAt: marca(AHORA_DE_PRUEBA - (n - i) * 60_000),
      });
    }
    return d;
  }

  it('a thread of 600 shows its newest 500, oldest of them first', async () => {
    const d = conHilo(600);
    const { result } = await renderHookEnDespacho(() => useMensajes('e1', 'c1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    const textos = result.current.mensajes.map((m) => m.texto);
    expect(textos).toHaveLength(500);
    expect([textos[0], textos[499]]).toEqual(['mensaje 101', 'mensaje 600']);
  });

  it('a new message arrives at the end', async () => {
    const d = conHilo(3);
    const { result } = await renderHookEnDespacho(() => useMensajes('e1', 'c1'), d.memoria.platform);
    await waitFor(() => expect(result.current.mensajes).toHaveLength(3));
    await act(() =>
      d.memoria.database.backend.set(`${EXP}/conversaciones/c1/mensajes/nuevo`, {
        autor: 'cliente',
        texto: 'la respuesta',
        creadoAt: marca(AHORA_DE_PRUEBA + 1000),
      }),
    );
    await waitFor(() => expect(result.current.mensajes.at(-1)?.texto).toBe('la respuesta'));
  });

  it('a refused subscription keeps the list, ends loading and logs its line', async () => {
    const d = conHilo(2);
    const { result } = await renderHookEnDespacho(() => useMensajes('e1', 'c1'), d.memoria.platform);
    await waitFor(() => expect(result.current.mensajes).toHaveLength(2));
    act(() => d.memoria.database.setAccessRule(({ path }) => !path.includes('/mensajes')));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[comunicaciones] mensajes:', expect.any(String)),
    );
    expect(result.current).toMatchObject({
      cargando: false,
      mensajes: [{ texto: 'mensaje 1' }, { texto: 'mensaje 2' }],
    });
  });
});

describe('the backend operations on a conversation', () => {
  it('send the office, the case file and the client with each call and give what the backend answers', async () => {
    const d = crearDespacho();
    const { functions } = d.memoria;
    functions.register('escribirMensajeCliente', () => ({ aviso: { estado: 'enviado', a: 'ana@c.test' } }));
    functions.register('marcarMensajesClienteLeidos', () => null);
    functions.register('reenviarEnlaceMensajesCliente', () => ({ aviso: { estado: 'omitido' } }));
    functions.register('descargarAdjuntoMensajeCliente', () => ({ url: 'https://b.test/adjunto' }));
    const { result } = await renderHookEnDespacho(() => useAccionesMensajes('e1', 'c1'), d.memoria.platform);
    const ref = { subidaId: 's1', nombre: 'a.pdf' };
    expect(await result.current.escribir('Hola', [ref])).toEqual({
      aviso: { estado: 'enviado', a: 'ana@c.test' },
    });
    await result.current.marcarLeidos();
    expect(await result.current.reenviarEnlace()).toEqual({ aviso: { estado: 'omitido' } });
    expect(await result.current.urlAdjunto('m1', 2)).toBe('https://b.test/adjunto');
    const conversacion = { tenantId: 'd1', expedienteId: 'e1', clienteId: 'c1' };
    expect(functions.calls.map((c) => [c.name, c.payload])).toEqual([
      ['escribirMensajeCliente', { ...conversacion, texto: 'Hola', adjuntos: [ref] }],
      ['marcarMensajesClienteLeidos', conversacion],
      ['reenviarEnlaceMensajesCliente', conversacion],
      ['descargarAdjuntoMensajeCliente', { ...conversacion, mensajeId: 'm1', indice: 2 }],
    ]);
  });
});

describe('the log', () => {
  const autor = { uid: 'u-lucia', nombre: 'Lucía Ferrer' };

  async function registro(d: DespachoDePrueba) {
    const vista = await renderHookEnDespacho(() => useRegistro('e1'), d.memoria.platform);
    await waitFor(() => expect(vista.result.current.cargando).toBe(false));
    return vista;
  }

  it('is listed newest day first, an entry without time before the timed ones of its day', async () => {
    const d = crearDespacho();
    d.sembrar('expedientes/e1/comunicaciones', 'a', {
      ...datos({ titulo: 'Mañana', fecha: '2025-03-05', hora: '09:00' }),
    });
    d.sembrar('expedientes/e1/comunicaciones', 'b', {
      ...datos({ titulo: 'Tarde', fecha: '2025-03-05', hora: '18:30' }),
    });
    d.sembrar('expedientes/e1/comunicaciones', 'c', { ...datos({ titulo: 'Ayer', fecha: '2025-03-04' }) });
    const { result } = await registro(d);
    await act(() => result.current.crear(datos({ titulo: 'Sin hora', fecha: '2025-03-05' }), autor));
    await waitFor(() =>
      expect(result.current.registros.map((r) => r.titulo)).toEqual(['Sin hora', 'Tarde', 'Mañana', 'Ayer']),
    );
  });

  it('creates with its author and server times, edits keeping the author and naming the editor, deletes', async () => {
    const d = crearDespacho();
    const { result } = await registro(d);
    await act(() =>
      result.current.crear(datos({ titulo: 'Llamada', fecha: '2025-03-05', medio: 'telefono' }), autor),
    );
    await waitFor(() => expect(result.current.registros).toHaveLength(1));
    const [{ id }] = result.current.registros;
    const ruta = `${EXP}/comunicaciones/${id}`;
    const creado = d.memoria.database.read(ruta)!;
    expect(creado).toEqual({
      ...datos({ titulo: 'Llamada', fecha: '2025-03-05', medio: 'telefono' }),
      creadoPor: autor,
      editadoPor: null,
      createdAt: marca(AHORA_DE_PRUEBA),
      updatedAt: marca(AHORA_DE_PRUEBA),
    });

    d.memoria.clock.set(AHORA_DE_PRUEBA + 60_000);
    const editor = { uid: 'u-lucia', nombre: 'Lucía F.' };
    await act(() =>
      result.current.editar(id, datos({ titulo: 'Llamada larga', fecha: '2025-03-05' }), editor),
    );
    expect(d.memoria.database.read(ruta)).toMatchObject({
      titulo: 'Llamada larga',
      medio: 'otro',
      creadoPor: autor,
      editadoPor: editor,
      createdAt: marca(AHORA_DE_PRUEBA),
      updatedAt: marca(AHORA_DE_PRUEBA + 60_000),
    });

    await act(() => result.current.borrar(id));
    await waitFor(() => expect(result.current.registros).toEqual([]));
  });

  it("refuses to change another person's entry for a non-administrator, as the access rules say", async () => {
    const d = crearDespacho();
    d.sembrar('expedientes/e1/comunicaciones', 'ajena', {
      ...datos({ titulo: 'De otro', fecha: '2025-03-05' }),
      creadoPor: { uid: 'otra', nombre: 'Otra' },
      editadoPor: null,
    });
    const { result } = await registro(d);
    await expect(result.current.borrar('ajena')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      result.current.crear(datos({ titulo: 'x', fecha: '2025-03-05' }), { uid: 'otra', nombre: 'Otra' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('linked e-mails', () => {
  it("lists the case file's e-mails newest first, one without a date last", async () => {
    const d = crearDespacho();
    d.sembrar('emails', 'viejo', {
      asociadoA: 'e1',
      asunto: 'Viejo',
      fecha: marca(AHORA_DE_PRUEBA - 86_400_000),
    });
    d.sembrar('emails', 'nuevo', { asociadoA: 'e1', asunto: 'Nuevo', fecha: marca(AHORA_DE_PRUEBA) });
    d.sembrar('emails', 'sin-fecha', { asociadoA: 'e1', asunto: 'Sin fecha' });
    d.sembrar('emails', 'otro', {
      asociadoA: 'e2',
      asunto: 'De otro expediente',
      fecha: marca(AHORA_DE_PRUEBA),
    });
    const { result } = await renderHookEnDespacho(() => useCorreosExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.correos.map((c) => c.asunto)).toEqual(['Nuevo', 'Viejo', 'Sin fecha']);
  });

  it('a failure is logged with its tag and ends loading', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ path }) => !path.endsWith('/emails'));
    const { result } = await renderHookEnDespacho(() => useCorreosExpediente('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(console.error).toHaveBeenCalledWith('[correos]', expect.any(String));
  });
});

describe('the attachment module', () => {
  const archivo = (campos: { name?: string; mimeType?: string | null; size?: number; uri?: string }) => ({
    uri: campos.uri ?? 'file:///cache/a',
    name: campos.name ?? '',
    mimeType: campos.mimeType === undefined ? 'image/jpeg' : campos.mimeType,
    size: campos.size ?? 1000,
  });

  function conSelector(
    metodo: 'takePhoto' | 'pickImages' | 'pickDocuments',
    elegido: ReturnType<typeof archivo>,
  ) {
    const d = crearDespacho();
    d.memoria.pickers.queue(metodo, { canceled: false, files: [elegido] });
    setPlatform(d.memoria.platform);
    return d;
  }

  it.each<[string, ReturnType<typeof archivo>, string | object]>([
    [
      'a photo of exactly 10 MB',
      archivo({ name: 'a.jpg', size: MAX_BYTES_ADJUNTO }),
      { nombre: 'a.jpg', tamano: MAX_BYTES_ADJUNTO },
    ],
    ['a photo one byte over', archivo({ size: MAX_BYTES_ADJUNTO + 1 }), 'La foto pasa de 10 MB.'],
    ['a photo of no reported type, as JPEG', archivo({ name: 'b', mimeType: null }), { mime: 'image/jpeg' }],
    [
      'a photo of a type in capitals',
      archivo({ name: 'c.png', mimeType: 'IMAGE/PNG' }),
      { mime: 'image/png' },
    ],
    ['a GIF', archivo({ mimeType: 'image/gif' }), 'Sólo se pueden adjuntar fotos (JPG, PNG, WEBP o HEIC).'],
  ])('from the gallery, %s', async (_caso, elegido, esperado) => {
    conSelector('pickImages', elegido);
    const resultado = elegirFoto('galeria');
    if (typeof esperado === 'string') await expect(resultado).rejects.toThrow(esperado);
    else await expect(resultado).resolves.toMatchObject(esperado);
  });

  it('names a camera photo without a name after the UTC moment, asking the file system its size', async () => {
    jest.useFakeTimers({
      now: Date.UTC(2025, 2, 5, 9, 41, 7),
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
    });
    try {
      const d = conSelector('takePhoto', archivo({ uri: 'file:///cache/cam.jpg', size: 0 }));
      d.memoria.files.addFile('file:///cache/cam.jpg', new Uint8Array(1234));
      await expect(elegirFoto('camara')).resolves.toEqual({
        uri: 'file:///cache/cam.jpg',
        nombre: 'foto-2025-03-05T09-41-07.jpg',
        mime: 'image/jpeg',
        tamano: 1234,
      });
      expect(d.memoria.pickers.calls).toEqual([{ method: 'takePhoto', options: { quality: 0.7 } }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, (d: DespachoDePrueba) => void, string]>([
    [
      'without the camera permission',
      (d) => d.memoria.pickers.setPermission('camera', 'denied'),
      'La app no tiene permiso para usar la cámara. Actívelo en los ajustes del teléfono.',
    ],
    ['whose file is gone', () => undefined, 'No se ha podido leer la foto. Pruebe con otra.'],
  ])('refuses a camera photo %s', async (_caso, preparar, error) => {
    const d = conSelector('takePhoto', archivo({ size: 0 }));
    preparar(d);
    await expect(elegirFoto('camara')).rejects.toThrow(error);
  });

  it.each<[string, ReturnType<typeof archivo>, string | object]>([
    [
      'a PDF',
      archivo({ name: 'c.pdf', mimeType: 'application/pdf' }),
      { nombre: 'c.pdf', mime: 'application/pdf' },
    ],
    [
      'an image said to be "image/jpg"',
      archivo({ name: 'f.jpg', mimeType: 'image/jpg' }),
      { mime: 'image/jpeg' },
    ],
    [
      'a Word file',
      archivo({
        name: 'c.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      }),
      'Sólo se pueden adjuntar PDF o imágenes (JPG, PNG, WEBP, HEIC).',
    ],
    [
      'a PDF of 10 MB and one byte',
      archivo({ name: 'g.pdf', mimeType: 'application/pdf', size: MAX_BYTES_ADJUNTO + 1 }),
      '«g.pdf» pasa de 10 MB.',
    ],
    [
      'an unreadable file',
      archivo({ name: 'v.pdf', mimeType: 'application/pdf', size: 0 }),
      'No se ha podido leer el archivo. Pruebe con otro.',
    ],
  ])('from the document picker, %s', async (_caso, elegido, esperado) => {
    const d = conSelector('pickDocuments', elegido);
    const resultado = elegirDocumentoMensaje();
    if (typeof esperado === 'string') await expect(resultado).rejects.toThrow(esperado);
    else await expect(resultado).resolves.toMatchObject(esperado);
    expect(d.memoria.pickers.calls[0].options).toEqual({
      types: ['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'],
      multiple: false,
    });
  });

  it('gives nothing when the person cancels', async () => {
    setPlatform(crearDespacho().memoria.platform);
    await expect(elegirFoto('galeria')).resolves.toBeUndefined();
    await expect(elegirDocumentoMensaje()).resolves.toBeUndefined();
  });

  describe('the signed upload', () => {
    function conFirma() {
      const d = crearDespacho();
      d.memoria.files.addFile('file:///cache/c.pdf', '%PDF-1.4 contrato');
      d.memoria.functions.register('firmarAdjuntoMensajeCliente', () => ({
        url: 'https://b.test/storage/subidas/s1?firma=f',
        requiredHeaders: { 'Content-Type': 'application/pdf' },
        subidaId: 's1',
      }));
      setPlatform(d.memoria.platform);
      return d;
    }
    const pdf = { uri: 'file:///cache/c.pdf', nombre: 'c.pdf', mime: 'application/pdf', tamano: 17 };

    it('signs the file, sends its bytes with exactly the headers asked and gives its reference', async () => {
      const d = conFirma();
      await expect(subirFotoMensaje('d1', 'e1', pdf)).resolves.toEqual({ subidaId: 's1', nombre: 'c.pdf' });
      expect(d.memoria.functions.calls[0].payload).toEqual({
        tenantId: 'd1',
        expedienteId: 'e1',
        nombre: 'c.pdf',
        mime: 'application/pdf',
        tamano: 17,
      });
      expect(d.memoria.http.puts).toEqual([
        {
          url: 'https://b.test/storage/subidas/s1?firma=f',
          localUri: 'file:///cache/c.pdf',
          headers: { 'Content-Type': 'application/pdf' },
          bytes: new TextEncoder().encode('%PDF-1.4 contrato'),
        },
      ]);
    });

    it('fails with the status when the address refuses the file', async () => {
      const d = conFirma();
      d.memoria.http.setStatus(403);
      await expect(subirFotoMensaje('d1', 'e1', pdf)).rejects.toThrow(
        'No se pudo subir «c.pdf» (403). Vuelva a intentarlo.',
      );
    });
  });
});
