/** The share of an upload's bytes sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** Uploaded files (profile photos and post pictures). */
export interface FileStorage {
  /**
   * Uploads the file at `fileUri` (a local file or blob address) to `path` and gives the address
   * from which anyone signed in can download it. `onProgress` is told the share of the bytes sent
   * so far, from 0 to 1, as the upload goes (as often as the platform can say).
   */
  uploadFile(path: string, fileUri: string, onProgress?: UploadProgress): Promise<string>;

  /**
   * The address to show a stored picture address from: the backend's own uploads are fetched
   * from the backend this app talks to, whichever address they were stored under.
   */
  displayUrl(url: string): string;
}
