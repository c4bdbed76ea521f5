// The demo recordings as an office meets them: each state the app shows, real audio behind those
// that keep it, and the minutes of the filed one among its case file's documents.
import { contarPendientesDeAsignar } from '../../src/recordings/asignacion';
import type { Grabacion } from '../../src/recordings/types';
import { contenedorDeAudio } from '../recordings/audio';
import { TITULO_MENCIONES } from '../recordings/acta';
import { demoForFile } from '../testing/demo';
import { DESPACHO_DEMO } from './datos';

const NOW = Date.UTC(2025, 5, 15, 10);

const suite = demoForFile(NOW, 'clave');

/** Length of an MPEG-4 file from its movie header ("mvhd", version 0 or 1). */
function segundosDelAudio(audio: Buffer): number {
  const caja = audio.indexOf('mvhd');
  const version = audio[caja + 4];
  const escala = audio.readUInt32BE(caja + (version === 1 ? 24 : 16));
  const duracion = version === 1 ? Number(audio.readBigUInt64BE(caja + 28)) : audio.readUInt32BE(caja + 20);
  return duracion / escala;
}

const grabaciones = () =>
  suite.server.backend.documents
    .list(`tenants/${DESPACHO_DEMO}/grabaciones`)
    .map((d) => ({ ...d.data, id: d.id }) as unknown as Grabacion);

it('holds a recording in every state, two of them waiting to be filed', () => {
  const lista = grabaciones();
  expect(lista.map((g) => g.estado).sort()).toEqual([
    'completada',
    'completada',
    'completada',
    'error',
    'procesando',
  ]);
  expect(contarPendientesDeAsignar(lista)).toBe(2);
  expect(lista.find((g) => g.estado === 'error')).toMatchObject({
    errorMsg: 'El servidor no tiene configurado un motor de transcripción.',
    audioPath: expect.stringMatching(/\.m4a$/),
  });
  expect(lista.find((g) => g.estado === 'procesando')).toMatchObject({ audioPath: '', transcripcion: null });
  for (const g of lista.filter((x) => x.estado === 'completada')) {
    expect(g.transcripcion?.length).toBeGreaterThan(100);
    expect(g.resumenMarkdown).toMatch(/^# Acta: /);
    expect(g.resumenMarkdown).toContain(TITULO_MENCIONES);
    expect(g.duracion).toBeGreaterThan(20);
  }
});

it('keeps real MPEG-4 audio behind every address it gives', async () => {
  const conAudio = grabaciones().filter((g) => g.audioUrl);
  expect(conAudio).toHaveLength(3);
  for (const g of conAudio) {
    const respuesta = await fetch(`${suite.server.url}${g.audioUrl}`);
    expect(respuesta.headers.get('content-type')).toBe('audio/mp4');
    const audio = Buffer.from(await respuesta.arrayBuffer());
    expect(contenedorDeAudio(audio)).toEqual({ extension: 'm4a', tipo: 'audio/mp4' });
    // The card and the player must show the same length: the player counts whole seconds played.
    expect(g.duracion).toBe(Math.floor(segundosDelAudio(audio)));
  }
});

it('files the minutes of the assigned recording in its case file, under "Grabaciones"', async () => {
  const asignada = grabaciones().find((g) => g.expedienteId)!;
  const [documento] = suite.server.backend.documents
    .list(`tenants/${DESPACHO_DEMO}/expedientes/${asignada.expedienteId}/archivos`)
    .map((d) => d.data);
  expect(documento).toMatchObject({
    nombre: `Grabación ${asignada.titulo}.md`,
    tipo: 'text/markdown',
    carpeta: 'Grabaciones',
    subidoPor: 'abogada@demo.fortela.test',
  });
  const texto = await (await fetch(`${suite.server.url}${String(documento.downloadUrl)}`)).text();
  expect(texto).toBe(asignada.resumenMarkdown);
  expect(documento.tamano).toBe(Buffer.byteLength(texto));
});
