import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import {
  crearDespacho,
  nuevoDocumento,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirEnRutas } from '../../testing/enRutas';
import { DocumentoScreen } from './DocumentoScreen';

const ARCHIVOS = 'expedientes/e1/archivos';
const URL = '/expedientes/documento?expedienteId=e1&archivoId=doc';

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function despacho(permisos = { escribir: true, eliminar: true }, doc = {}): DespachoDePrueba {
  const d = crearDespacho({ ficha: { permisos: { expedientes: permisos } } });
  d.sembrar('expedientes', 'e1', nuevoExpediente());
  d.sembrar(ARCHIVOS, 'doc', nuevoDocumento({ nombre: 'escrito.pdf', carpeta: 'Demanda', ...doc }));
  d.sembrar(ARCHIVOS, 'otro', nuevoDocumento({ carpeta: 'Juicio/Pruebas' }));
  return d;
}

async function abrir(d: DespachoDePrueba, url = URL) {
  await abrirEnRutas(
    d.memoria.platform,
    { 'expedientes/[id]': () => null, 'expedientes/documento': DocumentoScreen },
    url,
  );
}

const espera = () => act(async () => {});
const ultimaAlerta = () => alerta.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

describe('what the screen shows', () => {
  it('the name, folder, size, upload moment and the open button', async () => {
    const d = despacho({ escribir: true, eliminar: true }, { tamano: 2_621_440 });
    await abrir(d);
    expect(screen.getAllByText('escrito.pdf').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Demanda')).toHaveLength(2);
    expect(screen.getByText('2,5 MB')).toBeTruthy();
    expect(screen.getByText('14 mar 2025 · 09:30')).toBeTruthy();
    expect(screen.getByText('Abrir')).toBeTruthy();
  });

  it.each([
    ['a document without folder', { carpeta: null }, 'Sin carpeta'],
    ['a size of 1 000 bytes', { tamano: 1000 }, '1 KB'],
    ['a size of 1 048 576 bytes', { tamano: 1_048_576 }, '1,0 MB'],
  ])('%s', async (_caso, doc, texto) => {
    await abrir(despacho(undefined, doc));
    expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
  });

  it.each([
    ['a wrong id', '/expedientes/documento?expedienteId=e1&archivoId=nada'],
    ['no case file', '/expedientes/documento?archivoId=doc'],
  ])('says the document no longer exists for %s', async (_caso, url) => {
    await abrir(despacho(), url);
    expect(screen.getByText('Este documento ya no existe.')).toBeTruthy();
  });

  it('turns into that notice when someone else deletes the document', async () => {
    const d = despacho();
    await abrir(d);
    await act(() => d.memoria.database.backend.delete('tenants/d1/expedientes/e1/archivos/doc'));
    await espera();
    expect(screen.getByText('Este documento ya no existe.')).toBeTruthy();
  });

  it.each([
    ['write and delete', { escribir: true, eliminar: true }, true, true],
    ['write without delete', { escribir: true, eliminar: false }, true, false],
    ['neither', { escribir: false, eliminar: false }, false, false],
  ])('with %s permission', async (_caso, permisos, escribe, borra) => {
    await abrir(despacho(permisos));
    expect(screen.queryByText('Mover a otra carpeta') !== null).toBe(escribe);
    expect(screen.queryByLabelText('Nombre del documento') !== null).toBe(escribe);
    expect(screen.queryByText('Borrar el documento') !== null).toBe(borra);
  });
});

describe('Abrir', () => {
  it('opens the download link with the phone', async () => {
    const d = despacho();
    await abrir(d);
    fireEvent.press(screen.getByText('Abrir'));
    await espera();
    expect(d.memoria.links.opened).toEqual(['https://storage.memory.test/demanda?token=t']);
  });

  it.each([
    [
      'without a file',
      { downloadUrl: '' },
      true,
      'Documento no disponible',
      'Este documento no tiene archivo asociado.',
    ],
    [
      'that nothing can open',
      {},
      false,
      'No se pudo abrir',
      'No hay ninguna aplicación instalada capaz de abrir este tipo de archivo.',
    ],
  ])('a document %s gives an alert', async (_caso, doc, abre, titulo, mensaje) => {
    const d = despacho(undefined, doc);
    d.memoria.links.setCanOpen(() => abre);
    await abrir(d);
    fireEvent.press(screen.getByText('Abrir'));
    await espera();
    expect(ultimaAlerta().slice(0, 2)).toEqual([titulo, mensaje]);
  });
});

describe('renaming', () => {
  async function renombrar(d: DespachoDePrueba, texto: string) {
    await abrir(d);
    fireEvent.changeText(screen.getByLabelText('Nombre del documento'), texto);
    fireEvent.press(screen.getByText('Guardar el nombre'));
    await espera();
  }

  it.each([
    ['without extension keeps the old one', 'Demanda', 'Demanda.pdf'],
    ['with its own extension keeps that one', 'Demanda.docx', 'Demanda.docx'],
    ['with slashes gets hyphens', 'Demanda/ampliada\\2', 'Demanda-ampliada-2.pdf'],
  ])('%s', async (_caso, texto, guardado) => {
    const d = despacho();
    await renombrar(d, texto);
    expect(d.leer(ARCHIVOS, 'doc')!.nombre).toBe(guardado);
    expect(screen.queryByText('Guardar el nombre')).toBeNull();
  });

  it('refuses a blank name with its reason', async () => {
    const d = despacho();
    await renombrar(d, '   ');
    expect(ultimaAlerta().slice(0, 2)).toEqual(['Nombre', 'Escriba un nombre.']);
    expect(d.leer(ARCHIVOS, 'doc')!.nombre).toBe('escrito.pdf');
  });

  it("the keyboard's Enter saves the name, and moves to the folder typed", async () => {
    const d = despacho();
    await abrir(d);
    fireEvent.changeText(screen.getByLabelText('Nombre del documento'), 'Demanda');
    fireEvent(screen.getByLabelText('Nombre del documento'), 'submitEditing');
    await espera();
    fireEvent.changeText(screen.getByLabelText('Carpeta nueva'), 'Juicio/Recursos');
    fireEvent(screen.getByLabelText('Carpeta nueva'), 'submitEditing');
    await espera();
    expect(d.leer(ARCHIVOS, 'doc')).toMatchObject({ nombre: 'Demanda.pdf', carpeta: 'Juicio/Recursos' });
  });

  it('"Cancelar" drops the edit', async () => {
    await abrir(despacho());
    fireEvent.changeText(screen.getByLabelText('Nombre del documento'), 'Otro');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByLabelText('Nombre del documento').props.value).toBe('escrito.pdf');
    expect(screen.queryByText('Guardar el nombre')).toBeNull();
  });

  it('a refused rename gives its alert', async () => {
    const d = despacho();
    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    await renombrar(d, 'Demanda');
    expect(ultimaAlerta().slice(0, 2)).toEqual([
      'No se ha renombrado',
      'No tiene permiso para hacer esto (o el despacho está en solo lectura).',
    ]);
  });
});

describe('moving', () => {
  it('offers "Sin carpeta" and every folder of the case, the document\'s own lit', async () => {
    await abrir(despacho());
    for (const [chip, activa] of [
      ['Sin carpeta', false],
      ['Demanda', true],
      ['Juicio', false],
      ['Juicio/Pruebas', false],
    ] as const) {
      expect(screen.getByRole('button', { name: chip }).props.accessibilityState).toMatchObject({
        selected: activa,
      });
    }
  });

  it.each([
    ['another folder', 'Juicio', 'Juicio'],
    ['no folder', 'Sin carpeta', null],
  ])('a chip moves it to %s', async (_caso, chip, carpeta) => {
    const d = despacho();
    await abrir(d);
    fireEvent.press(screen.getByRole('button', { name: chip }));
    await espera();
    expect(d.leer(ARCHIVOS, 'doc')!.carpeta).toBe(carpeta);
  });

  it('the lit chip does nothing', async () => {
    const d = despacho();
    const escrituras = jest.spyOn(d.memoria.platform.database, 'update');
    await abrir(d);
    fireEvent.press(screen.getByRole('button', { name: 'Demanda' }));
    await espera();
    expect(escrituras).not.toHaveBeenCalled();
  });

  it('a new folder is cleaned up, and the field emptied after the move', async () => {
    const d = despacho();
    await abrir(d);
    const campo = screen.getByLabelText('Carpeta nueva');
    fireEvent.changeText(campo, ' / // ');
    expect(screen.getByRole('button', { name: 'Mover' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(campo, ' Juicio // Recursos ');
    fireEvent.press(screen.getByRole('button', { name: 'Mover' }));
    await espera();
    expect(d.leer(ARCHIVOS, 'doc')!.carpeta).toBe('Juicio/Recursos');
    expect(screen.getByLabelText('Carpeta nueva').props.value).toBe('');
  });

  it('a failed move gives its alert', async () => {
    const d = despacho();
    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    await abrir(d);
    fireEvent.press(screen.getByRole('button', { name: 'Juicio' }));
    await espera();
    expect(ultimaAlerta()[0]).toBe('No se ha movido');
  });
});

describe('deleting', () => {
  it('asks first, then deletes the record and leaves the screen', async () => {
    const d = despacho();
    await abrir(d);
    fireEvent.press(screen.getByText('Borrar el documento'));
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect([titulo, mensaje]).toEqual([
      'Borrar el documento',
      '¿Borrar «escrito.pdf» del expediente? No se puede deshacer.',
    ]);
    expect(botones!.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
    await act(async () => botones![1].onPress!());
    await espera();
    expect(d.leer(ARCHIVOS, 'doc')).toBeUndefined();
    expect(screen.queryByText('Borrar el documento')).toBeNull();
  });

  it('a failed deletion gives its alert and keeps the record', async () => {
    const d = despacho();
    await abrir(d);
    d.memoria.database.setAccessRule(({ op }) => op !== 'read');
    fireEvent.press(screen.getByText('Borrar el documento'));
    await act(async () => ultimaAlerta()[2]![1].onPress!());
    await espera();
    expect(ultimaAlerta()[0]).toBe('No se ha borrado');
    d.memoria.database.setAccessRule(null);
    expect(d.leer(ARCHIVOS, 'doc')).toBeDefined();
  });
});
