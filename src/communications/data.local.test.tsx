// The communications sources and operations over the local adapter against the embedded backend
// itself, started in this process: a signed upload sent with a real PUT, a message that comes back
// through the live thread, a client's answer raising the unread count, and the read mark.
import { act, waitFor } from '@testing-library/react-native';
import { request } from 'node:http';

import { guardarMensajeDelCliente, hiloDe } from '../../server/functions/mensajes';
import { setPlatform } from '../platform/current';
import type { HttpPort } from '../platform/http/types';
import { createMemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/types';
import { backendDeLaPrueba, ESPERA_BACKEND } from '../testing/backendLocal';
import { nuevoCliente, nuevoExpediente } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { subirFotoMensaje, useAccionesMensajes, useConversaciones, useMensajes } from './data';

const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';

const backend = backendDeLaPrueba();

afterEach(() => {
  setPlatform(null);
});

/** A PUT of a local file of the memory device, sent through Node's HTTP client. */
function httpDeNode(bytes: (uri: string) => Uint8Array | undefined): HttpPort {
  return {
    putFile: (url, localUri, headers) =>
      new Promise((resolve, reject) => {
        const cuerpo = bytes(localUri);
        if (!cuerpo) return reject(new TypeError('Network request failed'));
        const peticion = request(url, { method: 'PUT', headers }, (respuesta) => {
          respuesta.resume();
          respuesta.on('end', () => resolve({ status: respuesta.statusCode ?? 0 }));
        });
        peticion.on('error', reject);
        peticion.end(Buffer.from(cuerpo));
      }),
  };
}

function descargar(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    request(url, (respuesta) => {
      const trozos: Buffer[] = [];
      respuesta.on('data', (t: Buffer) => trozos.push(t));
      respuesta.on('end', () => resolve(Buffer.concat(trozos).toString('utf8')));
    })
      .on('error', reject)
      .end();
  });
}

it('a message with a signed upload comes back through the live thread; an answer raises the unread count until marked read', async () => {
  const memoria = createMemoryPlatform();
  memoria.files.addFile('file:///cache/propuesta.pdf', PDF);
  const { platform: conBackend, uid } = await backend.plataformaEn('t-local', memoria);
  const platform: Platform = { ...conBackend, http: httpDeNode(memoria.files.bytes) };
  backend.sembrar('tenants/t-local', { nombre: 'Despacho local' });
  backend.sembrar('tenants/t-local/clients/c1', nuevoCliente({ email: 'maria@cliente.test' }));
  backend.sembrar('tenants/t-local/expedientes/e1', nuevoExpediente({ abogadoId: uid }));
  setPlatform(platform);

  const { result } = await renderHookEnDespacho(
    () => ({
      conversaciones: useConversaciones('e1'),
      hilo: useMensajes('e1', 'c1'),
      acciones: useAccionesMensajes('e1', 'c1'),
    }),
    platform,
  );
  await waitFor(() => expect(result.current.hilo.cargando).toBe(false), ESPERA_BACKEND);

  const ref = await subirFotoMensaje('t-local', 'e1', {
    uri: 'file:///cache/propuesta.pdf',
    nombre: 'propuesta.pdf',
    mime: 'application/pdf',
    tamano: PDF.length,
  });
  let aviso: unknown;
  await act(async () => {
    ({ aviso } = await result.current.acciones.escribir('Le adjunto la propuesta.', [ref]));
  });
  expect(aviso).toEqual({ estado: 'enviado', a: 'maria@cliente.test' });
  await waitFor(
    () =>
      expect(result.current.hilo.mensajes).toMatchObject([
        { autor: 'despacho', texto: 'Le adjunto la propuesta.', adjuntos: [{ nombre: 'propuesta.pdf' }] },
      ]),
    ESPERA_BACKEND,
  );

  // The client answers, as the secure page stores it.
  guardarMensajeDelCliente(
    backend.documentos,
    hiloDe(backend.documentos, 't-local', 'e1', 'c1'),
    'Recibida, gracias.',
    [],
  );
  await waitFor(() => expect(result.current.conversaciones.noLeidos).toBe(1), ESPERA_BACKEND);
  expect(result.current.hilo.mensajes.map((m) => m.texto)).toEqual([
    'Le adjunto la propuesta.',
    'Recibida, gracias.',
  ]);

  const { url } = await platform.functions.call<{ url: string }>('descargarAdjuntoMensajeCliente', {
    tenantId: 't-local',
    expedienteId: 'e1',
    clienteId: 'c1',
    mensajeId: result.current.hilo.mensajes[0].id,
    indice: 0,
  });
  expect(await descargar(url)).toBe(PDF);

  await act(() => result.current.acciones.marcarLeidos());
  await waitFor(() => expect(result.current.conversaciones.noLeidos).toBe(0), ESPERA_BACKEND);
});
