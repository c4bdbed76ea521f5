import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import type { FuncionesBackend } from '../../backend/funciones';
import type { FunctionHandler } from '../../platform/memory';
import { TimestampValue } from '../../platform/database/timestamp';
import { PlatformError } from '../../platform/errors';
import { back, push } from '../../shell/navegacion';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  nuevoCliente,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { MAX_BYTES_ADJUNTO } from '../adjuntos';

let mockPlataforma: DespachoDePrueba['memoria']['platform'];
jest.mock('../../platform', () => ({ createPlatform: () => mockPlataforma }));

const EXP = 'expedientes/e1/conversaciones';

interface Opciones {
  clientes?: { clienteId: string; clienteNombre: string; suprimido?: true }[];
  ficha?: NonNullable<Parameters<typeof crearDespacho>[0]>['ficha'];
}

/** An office with a case file of three clients, Ana and Bruno with an address and Carla without. */
function despacho(opciones: Opciones = {}) {
  const d = crearDespacho({ ficha: opciones.ficha });
  d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Ana', apellidos: 'Ruiz', email: 'ana@c.test' }));
  d.sembrar('clients', 'c2', nuevoCliente({ nombre: 'Bruno', apellidos: 'Gil', email: ' bruno@c.test ' }));
  d.sembrar('clients', 'c3', nuevoCliente({ nombre: 'Carla', apellidos: 'Paz', email: '' }));
  d.sembrar('expedientes', 'e1', {
    ...nuevoExpediente(),
    clientes: opciones.clientes ?? [
      { clienteId: 'c1', clienteNombre: 'Ana Ruiz' },
      { clienteId: 'c2', clienteNombre: 'Bruno Gil' },
      { clienteId: 'c3', clienteNombre: 'Carla Paz' },
    ],
  });
  const escritos: unknown[] = [];
  const responder = <N extends Parameters<typeof d.memoria.functions.register>[0]>(
    nombre: N,
    handler: FunctionHandler<FuncionesBackend, N>,
  ) => d.memoria.functions.register(nombre, handler);
  responder('escribirMensajeCliente', (payload) => {
    escritos.push(payload);
    return { aviso: { estado: 'enviado', a: 'ana@c.test' } };
  });
  responder('marcarMensajesClienteLeidos', () => null);
  responder('firmarAdjuntoMensajeCliente', ({ nombre }) => ({
    url: `https://b.test/storage/subidas/${nombre}`,
    requiredHeaders: { 'Content-Type': 'application/pdf' },
    subidaId: `s-${nombre}`,
  }));
  return { d, escritos, responder };
}

const llamadas = (d: DespachoDePrueba, nombre: string) =>
  d.memoria.functions.calls.filter((c) => c.name === nombre).map((c) => c.payload);

async function abrir(d: DespachoDePrueba, parametros = 'expedienteId=e1') {
  mockPlataforma = d.memoria.platform;
  renderRouter('./src/routes', { initialUrl: `/expedientes/mensajes?${parametros}` });
  await act(async () => {});
}

function ultimaAlerta() {
  const llamadasAlerta = (Alert.alert as jest.Mock).mock.calls;
  const [titulo, mensaje, botones] = llamadasAlerta[llamadasAlerta.length - 1] as [
    string,
    string,
    AlertButton[]?,
  ];
  return { titulo, mensaje, botones: botones ?? [] };
}

async function pulsarEnAlerta(texto: string) {
  const boton = ultimaAlerta().botones.find((b) => b.text === texto);
  if (!boton) throw new Error(`no button "${texto}" in the alert`);
  await act(async () => {
    await boton.onPress?.();
  });
}

/** Attaches a picked PDF through the paperclip and the document choice. */
async function adjuntarPdf(d: DespachoDePrueba, nombre: string, tamano = 2000) {
  d.memoria.files.addFile(`file:///cache/${nombre}`, '%PDF-1.4');
  d.memoria.pickers.queue('pickDocuments', {
    canceled: false,
    files: [{ uri: `file:///cache/${nombre}`, name: nombre, mimeType: 'application/pdf', size: tamano }],
  });
  fireEvent.press(screen.getByLabelText('Adjuntar'));
  await pulsarEnAlerta('Un documento o imagen');
}

const enviar = () => screen.getByRole('button', { name: 'Enviar' });

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('choosing the client', () => {
  it.each<[string, string, Record<string, number>, string]>([
    [
      'a route client not linked gives the first with unread messages',
      'clienteId=zz',
      { c2: 2 },
      'Bruno Gil',
    ],
    ['without unread messages, the first linked client', 'clienteId=zz', { c2: 0 }, 'Ana Ruiz'],
    ["the route's client when linked", 'clienteId=c3', { c2: 2 }, 'Carla Paz'],
  ])('%s', async (_caso, parametro, noLeidos, nombre) => {
    const { d } = despacho();
    for (const [id, n] of Object.entries(noLeidos)) d.sembrar(EXP, id, { noLeidosDespacho: n, mensajes: 4 });
    await abrir(d, `expedienteId=e1&${parametro}`);
    expect(screen.getByRole('button', { name: new RegExp(nombre), selected: true })).toBeTruthy();
    expect(screen.getAllByText(nombre).length).toBeGreaterThan(0);
  });

  it('says so when the case file has no client to write to', async () => {
    const { d } = despacho({
      clientes: [
        { clienteId: 'c1', clienteNombre: 'Ana', suprimido: true },
        { clienteId: 'x', clienteNombre: 'Sin ficha' },
      ],
    });
    await abrir(d);
    expect(
      screen.getByText(
        'Este expediente no tiene clientes vinculados. Vincule uno desde la web para poder escribirle.',
      ),
    ).toBeTruthy();
  });

  it('switching to another client empties the typed text and drops the pending attachments', async () => {
    const { d } = despacho();
    await abrir(d);
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Borrador para Ana');
    await adjuntarPdf(d, 'a.pdf');
    expect(screen.getByText('a.pdf')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bruno Gil' }));
    expect(screen.getByLabelText('Mensaje').props.value).toBe('');
    expect(screen.queryByText('a.pdf')).toBeNull();
    expect(screen.getByPlaceholderText('Escriba a Bruno Gil…')).toBeTruthy();
  });
});

describe('the header and the thread', () => {
  it('shows the address and whether the client opened the thread, and the thread in order with attachments and notices', async () => {
    const { d } = despacho();
    d.sembrar(EXP, 'c1', {
      noLeidosDespacho: 0,
      mensajes: 2,
      clienteLeidoAt: new TimestampValue(Date.UTC(2025, 2, 13, 16, 5)),
    });
    d.sembrar(`${EXP}/c1/mensajes`, 'm1', {
      autor: 'despacho',
      autorNombre: 'Lucía Ferrer',
      texto: 'Le adjunto la propuesta.',
      adjuntos: [{ nombre: 'propuesta.pdf' }],
      creadoAt: new TimestampValue(Date.UTC(2025, 2, 12, 9, 0)),
      avisoCliente: { estado: 'omitido' },
    });
    d.sembrar(`${EXP}/c1/mensajes`, 'm2', {
      autor: 'cliente',
      texto: 'Recibida.',
      creadoAt: new TimestampValue(Date.UTC(2025, 2, 13, 16, 6)),
    });
    await abrir(d);
    expect(screen.getByText('ana@c.test · abrió los mensajes el 13/03/2025 17:05')).toBeTruthy();
    expect(screen.getByText('Lucía Ferrer')).toBeTruthy();
    expect(screen.getByText('Ana Ruiz (cliente)')).toBeTruthy();
    expect(screen.getByText('12 mar 2025 · 10:00')).toBeTruthy();
    expect(screen.getByText('Sin correo nuevo: el cliente tiene un aviso anterior sin abrir')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar el enlace de nuevo' })).toBeTruthy();
  });

  it('opens an attachment at the address the backend gives, or says why not', async () => {
    const { d, responder } = despacho();
    d.sembrar(EXP, 'c1', { mensajes: 1 });
    d.sembrar(`${EXP}/c1/mensajes`, 'm1', {
      autor: 'cliente',
      texto: '',
      adjuntos: [{ nombre: 'a.png' }, { nombre: 'b.pdf' }],
      creadoAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
    responder('descargarAdjuntoMensajeCliente', ({ indice }) => {
      if (indice === 1) throw new Error('Ese adjunto no existe.');
      return { url: 'https://b.test/adjunto-0' };
    });
    await abrir(d);
    await act(async () => fireEvent.press(screen.getByText('📎 a.png')));
    expect(d.memoria.links.opened).toEqual(['https://b.test/adjunto-0']);
    expect(llamadas(d, 'descargarAdjuntoMensajeCliente')[0]).toMatchObject({
      mensajeId: 'm1',
      indice: 0,
      clienteId: 'c1',
    });
    await act(async () => fireEvent.press(screen.getByText('📎 b.pdf')));
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'No se pudo abrir',
      mensaje: 'No se ha podido abrir el archivo.',
    });
  });

  it('before any conversation, says nothing of opening and offers no new link', async () => {
    const { d } = despacho();
    await abrir(d);
    expect(screen.getByText('ana@c.test')).toBeTruthy();
    expect(
      screen.getByText(
        'Todavía no hay mensajes con este cliente. Lo que escriba le llegará como aviso por correo, sin el contenido.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar el enlace de nuevo' })).toBeNull();
  });

  it('an archived client reads "(archivado)", keeps the old messages readable, and cannot be written to', async () => {
    const { d } = despacho();
    d.sembrar(
      'clients',
      'c2',
      nuevoCliente({ nombre: 'Bruno', apellidos: 'Gil', email: 'b@c.test', archivo: { motivo: 'fin' } }),
    );
    d.sembrar(EXP, 'c2', { mensajes: 1 });
    d.sembrar(`${EXP}/c2/mensajes`, 'm1', {
      autor: 'despacho',
      texto: 'Mensaje antiguo',
      creadoAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
    await abrir(d, 'expedienteId=e1&clienteId=c2');
    expect(screen.getByRole('button', { name: 'Bruno Gil (archivado)', selected: true })).toBeTruthy();
    expect(screen.getByText('Mensaje antiguo')).toBeTruthy();
    expect(
      screen.getByText(
        'Bruno Gil está archivado: se pueden leer los mensajes que hubo, pero ya no se le puede escribir.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar el enlace de nuevo' })).toBeNull();
    expect(screen.queryByLabelText('Mensaje')).toBeNull();
  });

  it('a client without an address gets the warning instead of the composer', async () => {
    const { d } = despacho();
    await abrir(d, 'expedienteId=e1&clienteId=c3');
    expect(
      screen.getByText(
        'Carla Paz no tiene correo electrónico registrado. Añádalo en su ficha (en la web) para poder escribirle.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Sin correo electrónico')).toBeTruthy();
  });

  it('without the write permission there is neither composer nor new link', async () => {
    const { d } = despacho({ ficha: { permisos: { expedientes: { escribir: false } } } });
    d.sembrar(EXP, 'c1', { mensajes: 0 });
    await abrir(d);
    expect(screen.queryByLabelText('Mensaje')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar el enlace de nuevo' })).toBeNull();
  });
});

describe('marking read', () => {
  it('asks once per state of the thread, again when a new message raises it, and again in front after a failure', async () => {
    const { d, responder } = despacho();
    d.sembrar(EXP, 'c1', { noLeidosDespacho: 2, mensajes: 5 });
    let falla = false;
    responder('marcarMensajesClienteLeidos', () => {
      if (falla) throw new Error('sin red');
      return null;
    });
    await abrir(d);
    expect(llamadas(d, 'marcarMensajesClienteLeidos')).toHaveLength(1);
    // The same state delivered again asks nothing.
    await act(() => d.memoria.database.backend.update(`tenants/d1/${EXP}/c1`, { otro: 1 }));
    expect(llamadas(d, 'marcarMensajesClienteLeidos')).toHaveLength(1);

    falla = true;
    await act(() =>
      d.memoria.database.backend.update(`tenants/d1/${EXP}/c1`, { noLeidosDespacho: 3, mensajes: 6 }),
    );
    await waitFor(() => expect(llamadas(d, 'marcarMensajesClienteLeidos')).toHaveLength(2));

    falla = false;
    await act(async () => push({ pathname: '/(expedientes)/registro', params: { expedienteId: 'e1' } }));
    await act(async () => back());
    await waitFor(() => expect(llamadas(d, 'marcarMensajesClienteLeidos')).toHaveLength(3));
    expect(llamadas(d, 'marcarMensajesClienteLeidos')[2]).toEqual({
      tenantId: 'd1',
      expedienteId: 'e1',
      clienteId: 'c1',
    });
  });

  it('asks nothing while nothing is unread', async () => {
    const { d } = despacho();
    d.sembrar(EXP, 'c1', { noLeidosDespacho: 0, mensajes: 5 });
    await abrir(d);
    expect(llamadas(d, 'marcarMensajesClienteLeidos')).toEqual([]);
  });
});

describe('attachments', () => {
  it('uploads each one, shows it ready and sends its reference with the text', async () => {
    const { d, escritos } = despacho();
    await abrir(d);
    await adjuntarPdf(d, 'contrato.pdf');
    expect(d.memoria.http.puts.map((p) => p.url)).toEqual(['https://b.test/storage/subidas/contrato.pdf']);
    fireEvent.changeText(screen.getByLabelText('Mensaje'), '  Le envío el contrato.  ');
    await act(async () => fireEvent.press(enviar()));
    expect(escritos).toEqual([
      {
        tenantId: 'd1',
        expedienteId: 'e1',
        clienteId: 'c1',
        texto: 'Le envío el contrato.',
        adjuntos: [{ subidaId: 's-contrato.pdf', nombre: 'contrato.pdf' }],
      },
    ]);
    expect(screen.queryByText('contrato.pdf')).toBeNull();
    expect(screen.getByLabelText('Mensaje').props.value).toBe('');
  });

  it('an upload answered 403 leaves the entry failed with its name and status, and blocks sending until retried or removed', async () => {
    const { d } = despacho();
    await abrir(d);
    d.memoria.http.setStatus(403);
    await adjuntarPdf(d, 'escritura.pdf');
    expect(
      screen.getByText('escritura.pdf: No se pudo subir «escritura.pdf» (403). Vuelva a intentarlo.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Hola');
    expect(enviar()).toBeDisabled();

    d.memoria.http.setStatus(200);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('escritura.pdf')).toBeTruthy();
    expect(enviar()).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Quitar escritura.pdf'));
    expect(screen.queryByText('escritura.pdf')).toBeNull();
  });

  it('a message of attachments only can be sent', async () => {
    const { d, escritos } = despacho();
    await abrir(d);
    expect(enviar()).toBeDisabled();
    await adjuntarPdf(d, 'solo.pdf');
    await act(async () => fireEvent.press(enviar()));
    expect(escritos).toMatchObject([{ texto: '', adjuntos: [{ nombre: 'solo.pdf' }] }]);
  });

  it('a fourth attachment is refused even when one of the three has failed', async () => {
    const { d } = despacho();
    await abrir(d);
    await adjuntarPdf(d, 'uno.pdf');
    await adjuntarPdf(d, 'dos.pdf');
    d.memoria.http.setStatus(500);
    await adjuntarPdf(d, 'tres.pdf');
    fireEvent.press(screen.getByLabelText('Adjuntar'));
    expect(ultimaAlerta()).toEqual({
      titulo: 'Adjuntos',
      mensaje: 'Como mucho 3 archivos por mensaje.',
      botones: [],
    });
  });

  it('offers the camera and the document choice, and says why a file cannot be attached', async () => {
    const { d } = despacho();
    await abrir(d);
    fireEvent.press(screen.getByLabelText('Adjuntar'));
    expect(ultimaAlerta().mensaje).toBe('Un PDF o una imagen, de hasta 10 MB.');
    expect(ultimaAlerta().botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Hacer una foto', undefined],
      ['Un documento o imagen', undefined],
    ]);
    d.memoria.pickers.queue('takePhoto', {
      canceled: false,
      files: [
        { uri: 'file:///cache/f.jpg', name: 'f.jpg', mimeType: 'image/jpeg', size: MAX_BYTES_ADJUNTO + 1 },
      ],
    });
    await pulsarEnAlerta('Hacer una foto');
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'No se puede adjuntar',
      mensaje: 'La foto pasa de 10 MB.',
    });
    expect(d.memoria.http.puts).toEqual([]);
  });
});

describe('sending', () => {
  it('a failed send keeps the text and the attachments', async () => {
    const { d, responder } = despacho();
    responder('escribirMensajeCliente', () => {
      throw new PlatformError('failed-precondition', 'El adjunto «a.pdf» aún no ha terminado de subir.');
    });
    await abrir(d);
    await adjuntarPdf(d, 'a.pdf');
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Importante');
    await act(async () => fireEvent.press(enviar()));
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'No se ha enviado',
      mensaje: 'El adjunto «a.pdf» aún no ha terminado de subir.',
    });
    expect(screen.getByLabelText('Mensaje').props.value).toBe('Importante');
    expect(screen.getByText('a.pdf')).toBeTruthy();
  });

  it('a message stored whose mail did not leave says how to send the link', async () => {
    const { d, responder } = despacho();
    responder('escribirMensajeCliente', () => ({ aviso: { estado: 'fallido' } }));
    await abrir(d);
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Hola');
    await act(async () => fireEvent.press(enviar()));
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'Mensaje guardado',
      mensaje:
        'No se pudo enviar el aviso por correo al cliente. Use «Enviar el enlace de nuevo» en unos minutos.',
    });
  });

  it('sends a new link after asking, and says where it went', async () => {
    const { d, responder } = despacho();
    d.sembrar(EXP, 'c1', { mensajes: 1 });
    responder('reenviarEnlaceMensajesCliente', () => ({ aviso: { estado: 'enviado', a: 'ana@c.test' } }));
    await abrir(d);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar el enlace de nuevo' }));
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'Enviar el enlace de nuevo',
      mensaje: 'Ana Ruiz recibirá un correo nuevo con un enlace nuevo a sus mensajes.',
    });
    expect(ultimaAlerta().botones.map((b) => b.text)).toEqual(['Cancelar', 'Enviar']);
    await pulsarEnAlerta('Enviar');
    expect(ultimaAlerta()).toMatchObject({
      titulo: 'Enlace enviado',
      mensaje: 'Aviso enviado por correo a ana@c.test',
    });
  });
});
