import { PlatformError } from '../errors';
import type { SessionHolder } from './session';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** A refusal or failure of the backend, before a port gives it its own code prefix. */
export class RemoteFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const UNREACHABLE_MESSAGE = 'No se puede conectar con el servidor.';

/** One upload as a transport sends it: the file at `localUri` as the body of a PUT to `url`. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  localUri: string;
  onProgress?: (progress: { sent: number; total: number }) => void;
  signal?: AbortSignal;
}

/**
 * Sends an upload and gives the answer's status and text. A failure to reach the backend is a
 * `RemoteFailure` "unavailable"; an aborted upload is one coded "canceled".
 */
export type UploadTransport = (request: UploadRequest) => Promise<{ status: number; text: string }>;

interface RequestOptions {
  json?: unknown;
  body?: BodyInit;
  contentType?: string;
  /** Send the session token; on by default. */
  signed?: boolean;
  /** A token other than the session's (the start-up check of a stored session). */
  token?: string;
}

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly session: SessionHolder | null,
  ) {}

  async send<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const token = await this.tokenFor(options);
    const headers = this.headersWith(token);
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.contentType) {
      headers['content-type'] = options.contentType;
    }
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, { method, headers, body });
      text = await response.text();
    } catch {
      throw new RemoteFailure(0, 'unavailable', UNREACHABLE_MESSAGE);
    }
    return this.answer<T>(response.status, text, token, options);
  }

  /** Sends a local file as the body of a PUT through `transport`, with its progress. */
  async upload<T>(
    transport: UploadTransport,
    path: string,
    localUri: string,
    contentType: string,
    options: Pick<UploadRequest, 'onProgress' | 'signal'> = {},
  ): Promise<T> {
    const token = await this.tokenFor({});
    const headers = { ...this.headersWith(token), 'content-type': contentType };
    const { status, text } = await transport({
      url: `${this.baseUrl}${path}`,
      headers,
      localUri,
      ...options,
    });
    return this.answer<T>(status, text, token, {});
  }

  private async tokenFor(options: RequestOptions): Promise<string | null> {
    if (options.signed !== false && options.token === undefined) await this.session?.ready;
    return options.token ?? (options.signed === false ? null : (this.session?.token ?? null));
  }

  private headersWith(token: string | null): Record<string, string> {
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  private answer<T>(status: number, text: string, token: string | null, options: RequestOptions): T {
    let parsed: Record<string, unknown> | undefined;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = undefined;
    }
    if (status >= 200 && status < 300 && parsed) return parsed as T;
    const error = (parsed?.error ?? {}) as Record<string, unknown>;
    if (status === 401 && token && options.token === undefined) this.session?.expire(token);
    const code = typeof error.code === 'string' ? error.code : status >= 500 ? 'internal' : 'unknown';
    const message =
      typeof error.message === 'string' ? error.message : `Respuesta inesperada del servidor (${status}).`;
    throw new RemoteFailure(status, code, message, error);
  }
}

/** Gives a failure the code form of one port: "auth/…", "functions/…", "storage/…" or none. */
export function asPlatformError(error: unknown, prefix: string): PlatformError {
  if (error instanceof RemoteFailure)
    return new PlatformError(prefix ? `${prefix}/${error.code}` : error.code, error.message);
  if (error instanceof PlatformError) return error;
  return new PlatformError(
    prefix ? `${prefix}/unknown` : 'unknown',
    error instanceof Error ? error.message : String(error),
  );
}
