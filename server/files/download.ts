// How a stored file is served. Files are uploaded by anyone of an office, and by its clients, and are
// opened from the app's own origin, so no stored file may ever run there as a page: only types that
// a browser shows without running anything are shown in place, everything else is saved, the browser
// may not guess another type, and the answer carries a sandbox in which no script runs and nothing
// of the origin is reachable even if a browser did render it.

/** Types shown in place, with the type they are served as. */
const SHOWN: Record<string, string> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
  'image/avif': 'image/avif',
  'image/bmp': 'image/bmp',
  'application/pdf': 'application/pdf',
  'audio/mp4': 'audio/mp4',
  'audio/mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/wav': 'audio/wav',
  'audio/webm': 'audio/webm',
  'audio/ogg': 'audio/ogg',
  'video/mp4': 'video/mp4',
  'video/webm': 'video/webm',
  'video/quicktime': 'video/quicktime',
  // Texts read as what they are: text.
  'text/plain': 'text/plain',
  'text/markdown': 'text/plain',
  'text/csv': 'text/plain',
};

const SANDBOX =
  "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";
const CHARSET = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]{1,40})"?\s*(?:;|$)/i;

/** The media type without its parameters, as browsers compare it. */
function essence(contentType: string): string {
  return contentType.split(';', 1)[0].trim().toLowerCase();
}

// A header value may carry only visible ASCII, and a quoted name no quote or backslash; the exact
// name travels percent-encoded beside it.
function disposition(kind: 'inline' | 'attachment', path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** The headers of the download of a file stored at `path` with the uploader's `contentType`. */
export function downloadHeaders(path: string, contentType: string): Record<string, string> {
  const shown = Object.hasOwn(SHOWN, essence(contentType)) ? SHOWN[essence(contentType)] : undefined;
  const type =
    shown === 'text/plain' ? `text/plain; charset=${CHARSET.exec(contentType)?.[1] ?? 'utf-8'}` : shown;
  return {
    'content-type': type ?? 'application/octet-stream',
    'content-disposition': disposition(type ? 'inline' : 'attachment', path),
    'x-content-type-options': 'nosniff',
    'content-security-policy': SANDBOX,
    // The address carries the download token: a link inside a file must not pass it on.
    'referrer-policy': 'no-referrer',
  };
}

export type ByteRange = { start: number; end: number };

/**
 * The one byte range a `Range` header asks of a file of `size` bytes ("bytes=0-99", "bytes=100-",
 * "bytes=-500"), so that players can seek in audio and video: null for the whole file (no header,
 * another unit, several ranges, a malformed one), 'unsatisfiable' when it starts past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return start <= end ? { start, end } : null;
}
