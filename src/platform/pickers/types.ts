/** A file chosen on the device, as the pickers hand it out. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | null;
  /** Bytes, 0 when the picker did not say. */
  size: number;
  width?: number;
  height?: number;
}

export type PickResult = { canceled: true } | { canceled: false; files: PickedFile[] };

export type PickerPermission = 'granted' | 'denied';

/**
 * The camera, the gallery and the document picker. Picked files are local addresses the file store
 * can upload: copies in the app's cache on phones, blob addresses in the browser.
 */
export interface PickersPort {
  /**
   * Whether this installation carries the document picker. Installations built before it was added
   * lack its native module; the browser always has one (a file input).
   */
  documentsAvailable(): boolean;
  requestCameraPermission(): Promise<PickerPermission>;
  requestGalleryPermission(): Promise<PickerPermission>;
  /** A still photo; `quality` (0 to 1) compresses it as JPEG. */
  takePhoto(options?: { quality?: number }): Promise<PickResult>;
  pickImages(options?: { multiple?: boolean; quality?: number }): Promise<PickResult>;
  /** `types`: MIME types or patterns ("image/*"); any file without them. */
  pickDocuments(options?: { types?: string[]; multiple?: boolean }): Promise<PickResult>;
}
