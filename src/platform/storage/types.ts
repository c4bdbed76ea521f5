export interface StoredObjectMetadata {
  size: number;
  contentType: string | null;
}

/** How far an upload has come: bytes sent of the file's total (0 while the total is not known). */
export interface UploadProgress {
  sent: number;
  total: number;
}

export interface UploadOptions {
  /** Called as the bytes go out, and once with everything sent. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it stops the upload, which then fails with "storage/canceled" and stores nothing. */
  signal?: AbortSignal;
}

/** The failure of an upload stopped through its signal. */
export const UPLOAD_CANCELED = 'storage/canceled';

/**
 * The file store. Paths are slash paths ("tenants/t1/grabaciones/g1.m4a"). Failures are
 * `PlatformError`s coded "storage/<code>" ("storage/unauthorized", "storage/object-not-found",
 * "storage/canceled", "storage/too-large"). An upload that fails or is cancelled leaves no object.
 */
export interface StoragePort {
  /** Uploads the file at a local address (as the pickers and the recorder give them). */
  uploadFile(path: string, localUri: string, contentType: string, options?: UploadOptions): Promise<void>;
  uploadText(path: string, text: string, contentType: string): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
  getMetadata(path: string): Promise<StoredObjectMetadata>;
  delete(path: string): Promise<void>;
}
