/** Uploaded files (profile photos and post pictures). */
export interface FileStorage {
  /**
   * Uploads the file at `fileUri` (a local file or blob address) to `path` and gives the address
   * from which anyone signed in can download it.
   */
  uploadFile(path: string, fileUri: string): Promise<string>;

  /**
   * The address to show a stored picture address from: the backend's own uploads are fetched
   * from the backend this app talks to, whichever address they were stored under.
   */
  displayUrl(url: string): string;
}
