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
    if (options.signed !== false && options.token === undefined) await this.session?.ready;
    const token = options.token ?? (options.signed === false ? null : (this.session?.token ?? null));
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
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
    let parsed: Record<string, unknown> | undefined;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = undefined;
    }
    if (response.ok && parsed) return parsed as T;
    const error = (parsed?.error ?? {}) as Record<string, unknown>;
    if (response.status === 401 && token && options.token === undefined) this.session?.expire(token);
    const code =
      typeof error.code === 'string' ? error.code : response.status >= 500 ? 'internal' : 'unknown';
    const message =
      typeof error.message === 'string'
        ? error.message
        : `Respuesta inesperada del servidor (${response.status}).`;
    throw new RemoteFailure(response.status, code, message, error);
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
