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

export interface PickersPort {
  requestCameraPermission(): Promise<PickerPermission>;
  requestGalleryPermission(): Promise<PickerPermission>;
  takePhoto(options?: { quality?: number }): Promise<PickResult>;
  pickImages(options?: { multiple?: boolean; quality?: number }): Promise<PickResult>;
  pickDocuments(options?: { types?: string[]; multiple?: boolean }): Promise<PickResult>;
}
