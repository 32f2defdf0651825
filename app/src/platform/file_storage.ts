/** Uploaded files (profile photos and post pictures). */
export interface FileStorage {
  /**
   * Uploads the file at `fileUri` (a local file or blob address) to `path` and gives the address
   * from which anyone signed in can download it.
   */
  uploadFile(path: string, fileUri: string): Promise<string>;
}
