// In the browser the pickers are a real file input: several files and a type filter for documents,
// and for photos the browser's own capture (the camera on phones, a file dialog on computers).
// Picked files are handed out as blob addresses, which the file store reads like local files.
import type { PickedFile, PickersPort, PickResult } from '../pickers/types';

interface InputOptions {
  accept?: string;
  multiple?: boolean;
  capture?: boolean;
}

/** Opens the browser's file dialog; a dialog closed without a choice gives no files. */
function chooseFiles({ accept, multiple, capture }: InputOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  if (accept) input.accept = accept;
  input.multiple = Boolean(multiple);
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

function asPicked(file: Blob, name: string, extra: Partial<PickedFile> = {}): PickedFile {
  return {
    uri: URL.createObjectURL(file),
    name,
    mimeType: file.type || null,
    size: file.size,
    ...extra,
  };
}

function jpegName(name: string): string {
  return /\.jpe?g$/i.test(name) ? name : `${name.replace(/\.[^./]+$/, '')}.jpg`;
}

/**
 * A photo compressed as JPEG at `quality`, as the phone's picker does; an image the browser cannot
 * decode (HEIC in most browsers) is handed out as it came.
 */
async function asJpeg(file: File, quality: number): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return asPicked(file, file.name);
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!jpeg) return asPicked(file, file.name);
  return asPicked(jpeg, jpegName(file.name), { width: canvas.width, height: canvas.height });
}

async function images(files: File[], quality: number | undefined): Promise<PickResult> {
  if (files.length === 0) return { canceled: true };
  const picked = await Promise.all(
    files.map((f) => (quality === undefined ? asPicked(f, f.name) : asJpeg(f, quality))),
  );
  return { canceled: false, files: picked };
}

export const pickers = {
  documentsAvailable: () => typeof document !== 'undefined',
  // The browser asks for the camera itself when the capture opens it.
  requestCameraPermission: async () => 'granted' as const,
  requestGalleryPermission: async () => 'granted' as const,
  async takePhoto(options?: { quality?: number }) {
    return images(await chooseFiles({ accept: 'image/*', capture: true }), options?.quality);
  },
  async pickImages(options?: { multiple?: boolean; quality?: number }) {
    return images(await chooseFiles({ accept: 'image/*', multiple: options?.multiple }), options?.quality);
  },
  async pickDocuments(options?: { types?: string[]; multiple?: boolean }): Promise<PickResult> {
    const files = await chooseFiles({ accept: options?.types?.join(','), multiple: options?.multiple });
    if (files.length === 0) return { canceled: true };
    return { canceled: false, files: files.map((f) => asPicked(f, f.name)) };
  },
} satisfies PickersPort;
