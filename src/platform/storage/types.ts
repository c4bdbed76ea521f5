export interface StoredObjectMetadata {
  size: number;
  contentType: string | null;
}

/**
 * The file store. Paths are slash paths ("tenants/t1/grabaciones/g1.m4a"). Failures are
 * `PlatformError`s coded "storage/<code>" ("storage/unauthorized", "storage/object-not-found").
 */
export interface StoragePort {
  /** Uploads the file at a local address (as the pickers and the recorder give them). */
  uploadFile(path: string, localUri: string, contentType: string): Promise<void>;
  uploadText(path: string, text: string, contentType: string): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
  getMetadata(path: string): Promise<StoredObjectMetadata>;
  delete(path: string): Promise<void>;
}
