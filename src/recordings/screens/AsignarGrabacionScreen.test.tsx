import { act, fireEvent, screen } from 'expo-router/testing-library';

import { abrirEnRutas } from '../../testing/enRutas';
import {
  crearDespacho,
  nuevaGrabacion,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';
import type { Grabacion } from '../types';
import { AsignarGrabacionScreen } from './AsignarGrabacionScreen';

const AUDIO = 'tenants/d1/grabaciones/g1.m4a';
let alertas: ReturnType<typeof vigilarAlertas>;

beforeEach(() => {
  alertas = vigilarAlertas();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function despacho(campos: Partial<Grabacion> = {}, opciones: Parameters<typeof crearDespacho>[0] = {}) {
  const d = crearDespacho(opciones);
  d.sembrar('expedientes', 'e1', nuevoExpediente());
  d.sembrar(
    'expedientes',
    'e2',
    nuevoExpediente({ numero: '2025/002', denominacion: 'Herencia Moreno', clienteNombre: 'Luis Moreno' }),
  );
  d.sembrar(
    'expedientes',
    'e3',
    nuevoExpediente({ numero: '2024/010', denominacion: 'Cerrado', estado: 'archivado' }),
  );
  d.sembrar('grabaciones', 'g1', nuevaGrabacion(campos));
  return d;
}

async function abrir(d: DespachoDePrueba) {
  await d.memoria.storage.port.uploadText(AUDIO, 'audio', 'audio/mp4');
  await abrirEnRutas(
    d.memoria.platform,
    { 'grabaciones/asignar': AsignarGrabacionScreen },
    '/grabaciones/asignar?id=g1',
  );
}

const espera = () => act(async () => {});
const elegir = (nombre: RegExp) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nombre }));
  });
const documentos = (d: DespachoDePrueba, expediente = 'e1') =>
  d.memoria.database.backend.query(`tenants/d1/expedientes/${expediente}/archivos`);

describe('what the screen offers', () => {
  it('the active case files, found by what is typed', async () => {
    await abrir(despacho());
    expect(
      screen.getByText('Guarda el acta en un expediente para que quede con el resto de su documentación.'),
    ).toBeTruthy();
    expect(screen.getByText('Divorcio de mutuo acuerdo')).toBeTruthy();
    expect(screen.getByText('Luis Moreno')).toBeTruthy();
    expect(screen.queryByText('Cerrado')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar expediente...'), 'herencia');
    expect(screen.queryByText('Divorcio de mutuo acuerdo')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar expediente...'), 'nada parecido');
    expect(screen.getByText('Sin expedientes activos')).toBeTruthy();
  });

  it.each<[string, Partial<Grabacion>, string]>([
    ['already filed', { expedienteId: 'e9' }, 'Esta grabación ya está asignada a un expediente.'],
    [
      'still processing',
      { estado: 'procesando' },
      'Esta grabación no tiene acta: solo se asignan las grabaciones completadas.',
    ],
  ])('only a way back for a recording %s', async (_caso, campos, texto) => {
    await abrir(despacho(campos));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Buscar expediente...')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    expect(screen).toHavePathname('/');
  });
});

describe('assigning', () => {
  it('files the minutes in the folder "Grabaciones", marks the recording and offers to delete it', async () => {
    const d = despacho();
    await abrir(d);
    await elegir(/^2025\/002/);
    const [documento] = await documentos(d, 'e2');
    expect(documento.data).toMatchObject({
      nombre: 'Grabación Reunión con María García.md',
      carpeta: 'Grabaciones',
    });
    expect(d.leer('grabaciones', 'g1')?.expedienteId).toBe('e2');

    expect(alertas.ultima()).toMatchObject({
      titulo: 'Audio de la grabación',
      mensaje:
        'El acta se ha guardado en el expediente. ¿Deseas eliminar la grabación? El audio se borrará permanentemente de la nube. La transcripción y el análisis quedarán en el expediente.',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Conservar en grabaciones', 'cancel'],
      ['Eliminar grabación y audio', 'destructive'],
    ]);
    await alertas.pulsar('Conservar en grabaciones');
    expect(screen).toHavePathname('/');
    expect(d.leer('grabaciones', 'g1')).toBeDefined();
  });

  it('deletes the recording and its audio when asked, keeping the minutes in the case file', async () => {
    const d = despacho();
    await abrir(d);
    await elegir(/^2025\/001/);
    await alertas.pulsar('Eliminar grabación y audio');
    await espera();
    expect(d.leer('grabaciones', 'g1')).toBeUndefined();
    expect(d.memoria.storage.read(AUDIO)).toBeUndefined();
    expect(await documentos(d)).toHaveLength(1);
    expect(screen).toHavePathname('/');
  });

  it('says the minutes are filed when the recording could not then be deleted', async () => {
    const d = despacho();
    await abrir(d);
    await elegir(/^2025\/001/);
    d.memoria.database.setAccessRule(({ path, op }) => !(op === 'write' && path.includes('/grabaciones/')));
    await alertas.pulsar('Eliminar grabación y audio');
    await espera();
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Error',
      mensaje: 'El acta está en el expediente, pero no se pudo eliminar la grabación.',
    });
  });

  it('goes straight back for a recording without audio', async () => {
    const d = despacho({ audioUrl: null, audioPath: null });
    await abrir(d);
    await elegir(/^2025\/001/);
    expect(alertas.mostradas()).toEqual([]);
    expect(d.leer('grabaciones', 'g1')?.expedienteId).toBe('e1');
    expect(screen).toHavePathname('/');
  });

  it.each<[string, Partial<Grabacion>, Parameters<typeof crearDespacho>[0], string]>([
    [
      'someone else’s recording',
      { userId: 'u-otra' },
      {},
      'No tiene permiso para guardar en ese expediente, o la grabación es de otro compañero.',
    ],
    [
      'no right to write into case files',
      {},
      { ficha: { permisos: { expedientes: { escribir: false } } } },
      'No tiene permiso para guardar en ese expediente, o la grabación es de otro compañero.',
    ],
    ['no minutes', { resumenMarkdown: '' }, {}, 'Esta grabación no tiene acta que guardar.'],
  ])('refuses, storing nothing, with %s', async (_caso, campos, opciones, texto) => {
    const d = despacho(campos, opciones);
    await abrir(d);
    await elegir(/^2025\/001/);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(await documentos(d)).toEqual([]);
    expect(d.memoria.storage.paths()).toEqual([AUDIO]);
  });

  it('shows a failure of the file store with its text and lets another try', async () => {
    const d = despacho();
    await abrir(d);
    d.memoria.storage.failNext('uploadText', new Error('El almacén no responde.'));
    await elegir(/^2025\/001/);
    expect(screen.getByText('El almacén no responde.')).toBeTruthy();
    expect(d.leer('grabaciones', 'g1')?.expedienteId).toBeNull();
    await elegir(/^2025\/001/);
    expect(d.leer('grabaciones', 'g1')?.expedienteId).toBe('e1');
  });

  it('lets an administrator file a colleague’s recording', async () => {
    const d = despacho({ userId: 'u-otra' }, { ficha: { role: 'admin' } });
    await abrir(d);
    await elegir(/^2025\/001/);
    expect(d.leer('grabaciones', 'g1')?.expedienteId).toBe('e1');
  });
});
