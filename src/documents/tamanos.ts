const KB = 1024;
const MB = 1024 * 1024;

const megas = (bytes: number) => `${(bytes / MB).toFixed(1).replace('.', ',')} MB`;

/** Size of a document row: a small file may read "0 KB". */
export function tamanoLegible(bytes: number): string {
  return bytes < MB ? `${Math.round(bytes / KB)} KB` : megas(bytes);
}

/** Size on the document and upload screens: nothing without a size, never below "1 KB". */
export function legible(bytes?: number | null): string {
  if (!bytes) return '';
  return bytes < MB ? `${Math.max(1, Math.round(bytes / KB))} KB` : megas(bytes);
}
