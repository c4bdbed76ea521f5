// How a local file travels to the backend's file store, with its progress: XMLHttpRequest where it
// exists (phones and browsers, whose upload events count the bytes as they leave), else fetch with a
// streamed body (Node), counted as the body is read.
import type { FetchLike, UploadRequest, UploadTransport } from './http';
import { RemoteFailure, UNREACHABLE_MESSAGE } from './http';

export const CANCELED_MESSAGE = 'Subida cancelada.';

const PIECE = 256 * 1024;

const canceled = () => new RemoteFailure(0, 'canceled', CANCELED_MESSAGE);
const unreachable = () => new RemoteFailure(0, 'unavailable', UNREACHABLE_MESSAGE);

// The pickers and the recorder hand out addresses that fetch can read: file:, blob: or data:.
async function localFile(fetchImpl: FetchLike, localUri: string): Promise<Blob> {
  try {
    return await (await fetchImpl(localUri)).blob();
  } catch {
    throw new RemoteFailure(0, 'unknown', 'No se ha podido leer el archivo del dispositivo.');
  }
}

type XhrFactory = new () => XMLHttpRequest;

export function xhrTransport(Xhr: XhrFactory, fetchImpl: FetchLike): UploadTransport {
  return async ({ url, headers, localUri, onProgress, signal }: UploadRequest) => {
    if (signal?.aborted) throw canceled();
    const blob = await localFile(fetchImpl, localUri);
    if (signal?.aborted) throw canceled();
    return new Promise((resolve, reject) => {
      const xhr = new Xhr();
      const stop = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', stop);
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        onProgress?.({ sent: event.loaded, total: event.lengthComputable ? event.total : blob.size });
      xhr.onload = () => {
        done();
        if (xhr.status >= 200 && xhr.status < 300) onProgress?.({ sent: blob.size, total: blob.size });
        resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(unreachable());
      };
      xhr.onabort = () => {
        done();
        reject(canceled());
      };
      signal?.addEventListener('abort', stop);
      xhr.send(blob);
    });
  };
}

export function streamingTransport(fetchImpl: FetchLike): UploadTransport {
  return async ({ url, headers, localUri, onProgress, signal }: UploadRequest) => {
    if (signal?.aborted) throw canceled();
    const blob = await localFile(fetchImpl, localUri);
    let sent = 0;
    // Read a piece at a time as fetch asks for it, so that what is counted is what went out.
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= blob.size) return controller.close();
        const piece = new Uint8Array(await blob.slice(sent, sent + PIECE).arrayBuffer());
        sent += piece.byteLength;
        controller.enqueue(piece);
        onProgress?.({ sent, total: blob.size });
      },
    });
    try {
      const response = await fetchImpl(url, {
        method: 'PUT',
        headers,
        body: counted,
        signal,
        duplex: 'half',
      } as RequestInit);
      return { status: response.status, text: await response.text() };
    } catch {
      throw signal?.aborted ? canceled() : unreachable();
    }
  };
}

/** XMLHttpRequest when the environment has one, else a streamed fetch. */
export function defaultTransport(fetchImpl: FetchLike): UploadTransport {
  const Xhr = (globalThis as { XMLHttpRequest?: XhrFactory }).XMLHttpRequest;
  return Xhr ? xhrTransport(Xhr, fetchImpl) : streamingTransport(fetchImpl);
}
