import { readFileSync } from 'node:fs';

import { htmlATexto } from '../../src/billing/html';
import { MEDIOS_REGISTRO } from '../../src/communications/medios';
import { validarRegistro } from '../../src/communications/validacion';
import { sniffedType } from '../files/contentType';
import { demoForFile } from '../testing/demo';
import { DESPACHO_DEMO } from './datos';

const NOW = Date.UTC(2025, 5, 15, 10);
const base = `tenants/${DESPACHO_DEMO}`;
const suite = demoForFile(NOW);

type Registro = Record<string, unknown> & { id: string };
const list = (collection: string): Registro[] =>
  suite.server.backend.documents.list(collection).map((d) => ({ id: d.id, ...d.data }));
const expedientes = () => list(`${base}/expedientes`).map((e) => e.id);
const conversaciones = () =>
  expedientes().flatMap((e) =>
    list(`${base}/expedientes/${e}/conversaciones`).map((c): Registro => ({ ...c, expediente: e })),
  );

it('holds threads with unread client answers, one longer than the app shows, each counted right', () => {
  const todas = conversaciones();
  expect(todas.filter((c) => Number(c.noLeidosDespacho) > 0).length).toBeGreaterThanOrEqual(3);
  for (const c of todas) {
    const mensajes = list(`${base}/expedientes/${c.expediente}/conversaciones/${c.id}/mensajes`);
    expect(c.mensajes).toBe(mensajes.length);
    // The unread ones are the client's latest messages.
    const ultimos = [...mensajes].sort((a, b) => (a.id < b.id ? -1 : 1)).slice(-Number(c.noLeidosDespacho));
    for (const m of Number(c.noLeidosDespacho) > 0 ? ultimos : []) expect(m.autor).toBe('cliente');
  }
  expect(Math.max(...todas.map((c) => Number(c.mensajes)))).toBeGreaterThan(500);
});

it('stores the attachments of its messages as real files of their type', () => {
  const adjuntos = conversaciones().flatMap((c) =>
    list(`${base}/expedientes/${c.expediente}/conversaciones/${c.id}/mensajes`).flatMap(
      (m) => (m.adjuntos as { ruta: string; tipo: string; tamano: number }[]) ?? [],
    ),
  );
  expect(new Set(adjuntos.map((a) => a.tipo))).toEqual(new Set(['application/pdf', 'image/png']));
  for (const a of adjuntos) {
    const found = suite.server.backend.files.open(a.ruta, suite.server.backend.files.token(a.ruta) ?? '');
    const bytes = readFileSync(found!.file);
    expect([bytes.length, sniffedType(bytes)]).toEqual([a.tamano, a.tipo]);
  }
});

it('keeps log entries of every medium, as the log editor would store them', () => {
  const entradas = expedientes().flatMap((e) => list(`${base}/expedientes/${e}/comunicaciones`));
  expect(new Set(entradas.map((r) => r.medio))).toEqual(new Set(MEDIOS_REGISTRO.map((m) => m.value)));
  for (const { id: _id, creadoPor, editadoPor: _e, createdAt: _c, updatedAt: _u, ...guardado } of entradas) {
    const { duracionMin, ...resto } = guardado;
    const entrada = { ...resto, duracion: duracionMin ?? undefined } as Parameters<typeof validarRegistro>[0];
    expect(validarRegistro(entrada).datos).toEqual(guardado);
    expect(creadoPor).toEqual({ uid: expect.stringMatching(/^demo-/), nombre: expect.any(String) });
  }
});

it('links received and sent e-mails, HTML bodies with quoted replies among them, whose text reads clean', () => {
  const correos = list(`${base}/emails`);
  expect(new Set(correos.map((c) => c.carpeta))).toEqual(new Set(['inbox', 'sent']));
  const conCita = correos.filter((c) => String(c.cuerpoHtml).includes('<blockquote'));
  expect(conCita.length).toBeGreaterThanOrEqual(2);
  for (const c of correos.filter((x) => x.cuerpoHtml)) {
    expect(htmlATexto(String(c.cuerpoHtml))).not.toMatch(/<|&nbsp;|&amp;|track\(\)/);
  }
  expect(correos.some((c) => (c.adjuntos as unknown[]).length > 1)).toBe(true);
  expect(new Set(correos.map((c) => c.asociadoA)).size).toBeGreaterThanOrEqual(3);
  for (const c of correos) expect(expedientes()).toContain(c.asociadoA);
});
