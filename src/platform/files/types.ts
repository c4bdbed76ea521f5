export interface LocalFileInfo {
  exists: boolean;
  size: number;
}

/** Information about and contents of local files (picked, photographed or recorded). */
export interface FilesPort {
  getInfo(uri: string): Promise<LocalFileInfo>;
  readBase64(uri: string): Promise<string>;
}
