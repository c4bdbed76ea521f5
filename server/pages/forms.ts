// Reading what the pages' forms post: plain forms (urlencoded) and forms with files (multipart),
// each within limits, every refusal a Spanish page (400 bad input, 413 too large).
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { PassThrough } from 'node:stream';
import { finished } from 'node:stream/promises';

import { legible } from '../../src/documents/tamanos';
import { badInput, PageError, tooLarge } from './reply';

/** Largest plain form: room for a signature drawn on the page and sent as an image. */
export const MAX_FORM_BYTES = 1024 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;
const MAX_FIELDS = 50;
// Inputs left empty still arrive as parts; only real files count against `maxFiles`.
const EMPTY_FILE_PARTS = 20;
const MB = 1024 * 1024;

const notAsExpected = () =>
  badInput('El formulario no se ha enviado como se esperaba. Vuelva a la página e inténtelo de nuevo.');

/** Limits are whole megabytes in every caller; others read like the app's sizes. */
export function sizeLimitText(bytes: number): string {
  return bytes % MB === 0 ? `${bytes / MB} MB` : legible(bytes);
}

/** Installs both parsers in the pages' scope only; the API keeps its own JSON-only parsing. */
export async function installFormParsers(scope: FastifyInstance): Promise<void> {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_FORM_BYTES },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
  await scope.register(multipart, { limits: { fieldSize: MAX_FIELD_BYTES, fields: MAX_FIELDS } });
}

export type FormFields = Record<string, string>;

function fieldsOf(entries: Iterable<[string, string]>): FormFields {
  const fields: FormFields = Object.create(null);
  for (const [name, value] of entries) if (!(name in fields)) fields[name] = value;
  return fields;
}

/** The fields of a plain form, the first value of each name. */
export function readForm(request: FastifyRequest): FormFields {
  if (!(request.body instanceof URLSearchParams)) throw notAsExpected();
  return fieldsOf(request.body);
}

/**
 * A field's text, trimmed. With `missing`, an empty or absent field is refused with that message;
 * without it, it gives the empty text.
 */
export function formText(
  fields: FormFields,
  name: string,
  options: { max: number; missing?: string },
): string {
  const value = (fields[name] ?? '').trim();
  if (value === '' && options.missing !== undefined) throw badInput(options.missing);
  if (value.length > options.max) {
    throw badInput(`Un dato del formulario es demasiado largo: como mucho ${options.max} caracteres.`);
  }
  return value;
}

export interface MultipartLimits {
  maxFileBytes: number;
  maxFiles: number;
}

export interface UploadedFile {
  /** The form field the file came in. */
  field: string;
  /** The name the person's device gave, without any folder and without control characters. */
  filename: string;
  /** As the browser declared it: check the bytes before trusting it. */
  contentType: string;
  bytes: Buffer;
}

/** A name safe to store and show: the last path segment, no control characters, at most 200 characters. */
export function cleanFilename(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .normalize('NFC')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'archivo' : clean;
}

/** The parts of a form with files, read within its limits. */
function partsOf(request: FastifyRequest, limits: MultipartLimits) {
  return request.parts({
    limits: {
      fileSize: limits.maxFileBytes,
      files: limits.maxFiles + EMPTY_FILE_PARTS,
      fieldSize: MAX_FIELD_BYTES,
      fields: MAX_FIELDS,
    },
  });
}

const tooManyFiles = (limits: MultipartLimits) =>
  tooLarge(`Se pueden enviar como mucho ${limits.maxFiles} archivos cada vez.`);

/**
 * The fields and files of a form with files. Each file is held in memory (at most
 * `maxFiles` × `maxFileBytes`) so that the caller can check everything before storing anything.
 */
export async function readMultipart(
  request: FastifyRequest,
  limits: MultipartLimits,
): Promise<{ fields: FormFields; files: UploadedFile[] }> {
  if (!request.isMultipart()) throw notAsExpected();
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  try {
    for await (const part of partsOf(request, limits)) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw badInput('Un dato del formulario es demasiado largo.');
        fields.push([part.fieldname, String(part.value)]);
        continue;
      }
      const bytes = await part.toBuffer();
      const filename = part.filename ?? '';
      if (filename === '' && bytes.length === 0) continue;
      if (files.length === limits.maxFiles) {
        throw tooManyFiles(limits);
      }
      files.push({
        field: part.fieldname,
        filename: cleanFilename(filename),
        contentType: part.mimetype || 'application/octet-stream',
        bytes,
      });
    }
  } catch (error) {
    throw multipartRefusal(error, limits);
  }
  return { fields: fieldsOf(fields), files };
}

// What the multipart reader raises, without a code, for a body that does not hold a whole form.
const BROKEN_BODY = /^(Unexpected end of multipart data|Multipart: Boundary not found)$/;

function multipartRefusal(error: unknown, limits: MultipartLimits): unknown {
  if (error instanceof Error && BROKEN_BODY.test(error.message)) {
    return badInput('El envío se ha interrumpido antes de terminar. Inténtelo de nuevo.');
  }
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(`Cada archivo puede ocupar como mucho ${sizeLimitText(limits.maxFileBytes)}.`);
    case 'FST_FILES_LIMIT':
      return tooManyFiles(limits);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return tooLarge('El formulario trae demasiados datos.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return notAsExpected();
    case 'FST_MP_PREMATURE_CLOSE':
      return badInput('El envío se ha interrumpido antes de terminar. Inténtelo de nuevo.');
    default:
      return error;
  }
}

export interface IncomingFile {
  field: string;
  /** As `cleanFilename` leaves it. */
  filename: string;
  /** As the browser declared it: tell the type by `head`. */
  contentType: string;
  /** The file's first bytes (at most `headBytes`), read before anything is stored. */
  head: Buffer;
  /** The whole file, head included, as it arrives. */
  stream: Readable;
}

export interface StreamedLimits extends MultipartLimits {
  headBytes: number;
}

// The first bytes of a stream, and a stream of all of it that goes on where the first one stands.
async function withHead(source: Readable, size: number): Promise<{ head: Buffer; stream: PassThrough }> {
  const chunks: Buffer[] = [];
  let length = 0;
  const ended = await new Promise<boolean>((resolve, reject) => {
    const stop = () => {
      source.off('data', onData).off('end', onEnd).off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
      if (length < size) return;
      source.pause();
      stop();
      resolve(false);
    };
    const onEnd = () => {
      stop();
      resolve(true);
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    source.on('data', onData).once('end', onEnd).once('error', onError);
  });
  const read = Buffer.concat(chunks);
  const stream = new PassThrough();
  stream.write(read);
  if (ended) {
    stream.end();
  } else {
    source.once('error', (error) => stream.destroy(error));
    source.pipe(stream);
  }
  return { head: read.subarray(0, size), stream };
}

async function drain(stream: Readable): Promise<void> {
  if (stream.readableEnded) return;
  stream.resume();
  await finished(stream).catch(() => undefined);
}

/**
 * A form with files, without holding them: each file goes to `take` as it arrives, which stores it
 * (refusing it with a `PageError` when its head shows it is not wanted) and gives what to keep of
 * it. A refusal, a file over the limit or one file too many is raised only once the rest of the body
 * has been read, so that a browser still sending gets the answer page; every file taken before is
 * then handed to `undo`.
 */
export async function readMultipartStreamed<T>(
  request: FastifyRequest,
  limits: StreamedLimits,
  take: (file: IncomingFile) => Promise<T>,
  undo: (taken: T) => Promise<void>,
): Promise<{ fields: FormFields; files: T[] }> {
  if (!request.isMultipart()) throw notAsExpected();
  const fields: [string, string][] = [];
  const taken: T[] = [];
  let refusal: PageError | undefined;
  let count = 0;
  const undoAll = async () => {
    for (const file of taken) await undo(file);
  };
  try {
    for await (const part of partsOf(request, limits)) {
      if (part.type === 'field') {
        if (part.valueTruncated) refusal ??= badInput('Un dato del formulario es demasiado largo.');
        else fields.push([part.fieldname, String(part.value)]);
        continue;
      }
      if (refusal) {
        await drain(part.file);
        continue;
      }
      const { head, stream } = await withHead(part.file, limits.headBytes);
      const filename = part.filename ?? '';
      if (filename === '' && head.length === 0 && part.file.readableEnded) continue;
      if (count === limits.maxFiles) {
        refusal = tooManyFiles(limits);
      } else {
        count += 1;
        try {
          const file = {
            field: part.fieldname,
            filename: cleanFilename(filename),
            contentType: part.mimetype,
            head,
            stream,
          };
          taken.push(await take({ ...file, contentType: file.contentType || 'application/octet-stream' }));
          if (part.file.truncated) {
            refusal = tooLarge(`Cada archivo puede ocupar como mucho ${sizeLimitText(limits.maxFileBytes)}.`);
          }
        } catch (error) {
          if (!(error instanceof PageError)) throw error;
          refusal = error;
        }
      }
      if (!stream.readableEnded) {
        // Unpiped first: a pipe whose destination closes pauses its source a tick later, which
        // would stop the drain below for good.
        part.file.unpipe(stream);
        stream.destroy();
      }
      await drain(part.file);
    }
  } catch (error) {
    await undoAll();
    throw multipartRefusal(error, limits);
  }
  if (refusal) {
    await undoAll();
    throw refusal;
  }
  return { fields: fieldsOf(fields), files: taken };
}
