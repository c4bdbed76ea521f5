import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { useDocumentos } from '../data';
import {
  crearDespacho,
  nuevoDocumento,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirEnRutas } from '../../testing/enRutas';
import { GruposDocumentos } from './GruposDocumentos';

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Lista() {
  const { documentos } = useDocumentos('e1');
  return <GruposDocumentos documentos={documentos} expedienteId="e1" />;
}

function despacho(documentos: [string, Parameters<typeof nuevoDocumento>[0], number?][]): DespachoDePrueba {
  const d = crearDespacho();
  d.sembrar('expedientes', 'e1', nuevoExpediente());
  for (const [id, campos, minutos] of documentos)
    d.sembrar('expedientes/e1/archivos', id, nuevoDocumento(campos, minutos));
  return d;
}

async function abrir(d: DespachoDePrueba) {
  return abrirEnRutas(
    d.memoria.platform,
    { 'expedientes/lista': Lista, 'expedientes/documento': () => null },
    '/expedientes/lista',
  );
}

it('shows the documents without folder first under "Sin carpeta", then each folder, newest first', async () => {
  await abrir(
    despacho([
      ['a', { nombre: 'Poder.pdf', carpeta: 'Documentación' }, 30],
      ['b', { nombre: 'Demanda.pdf', carpeta: null }, 20],
      ['c', { nombre: 'Foto.jpg', tipo: 'image/jpeg', tamano: 1536, carpeta: 'Aportación cliente' }, 10],
      ['d', { nombre: 'Acta.pdf', carpeta: null, tamano: 0 }, 5],
    ]),
  );
  const textos = screen.getAllByText(/^(Sin carpeta|Documentación|Aportación cliente|.+\.(pdf|jpg))$/);
  expect(textos.map((t) => t.props.children)).toEqual([
    'Sin carpeta',
    'Acta.pdf',
    'Demanda.pdf',
    'Aportación cliente',
    'Foto.jpg',
    'Documentación',
    'Poder.pdf',
  ]);
  expect(screen.getByText('🖼️')).toBeTruthy();
  expect(screen.getByText('2 KB')).toBeTruthy();
  // A document of unknown size shows none.
  expect(screen.getAllByText(/ KB$/)).toHaveLength(3);
});

it('draws every row of a long list, the first ones at once', async () => {
  const muchos = Array.from({ length: 260 }, (_, i): [string, { nombre: string; carpeta: string }] => [
    `d${i}`,
    { nombre: `Documento ${i}.pdf`, carpeta: `Carpeta ${i % 5}` },
  ]);
  await abrir(despacho(muchos));
  expect(screen.getAllByLabelText(/^Gestionar /)).toHaveLength(40);
  // The router's test tools run on fake timers: the next frames come when the clock moves.
  for (let frame = 0; frame < 3; frame++) act(() => jest.advanceTimersByTime(20));
  expect(screen.getAllByLabelText(/^Gestionar /)).toHaveLength(260);
});

it('a tap opens the file; without one, says so', async () => {
  const d = despacho([
    ['a', { nombre: 'Con archivo.pdf' }],
    ['b', { nombre: 'Sin archivo.pdf', downloadUrl: '' }],
  ]);
  await abrir(d);
  fireEvent.press(screen.getByLabelText('Abrir Con archivo.pdf'));
  fireEvent.press(screen.getByLabelText('Abrir Sin archivo.pdf'));
  await act(async () => {});
  expect(d.memoria.links.opened).toEqual(['https://storage.memory.test/demanda?token=t']);
  expect(alerta.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    ['Documento no disponible', 'Este documento no tiene fichero asociado.'],
  ]);
});

it('a file nothing can open says so', async () => {
  const d = despacho([['a', { nombre: 'Raro.xyz', tipo: 'application/x-raro' }]]);
  d.memoria.links.setCanOpen(() => false);
  await abrir(d);
  fireEvent.press(screen.getByLabelText('Abrir Raro.xyz'));
  await act(async () => {});
  expect(alerta.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    ['No se pudo abrir', 'No hay ninguna aplicación instalada capaz de abrir este tipo de archivo.'],
  ]);
});

it('"⋯" opens the document screen of that document', async () => {
  const arbol = await abrir(despacho([['a', { nombre: 'Demanda.pdf' }]]));
  fireEvent.press(screen.getByLabelText('Gestionar Demanda.pdf'));
  await act(async () => {});
  expect(screen).toHaveSegments(['expedientes', 'documento']);
  expect(arbol.getSearchParams()).toEqual({ expedienteId: 'e1', archivoId: 'a' });
});
