import { routes } from '@ferrolune/protocol';
import type { UploadResult } from '@ferrolune/protocol';

import type { FileStorage, UploadProgress } from '../file_storage';
import type { HttpClient } from './http_client';

/** Uploads to the local backend, which keeps the files beside its database. */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly http: HttpClient) {}

  async uploadFile(path: string, fileUri: string, onProgress?: UploadProgress): Promise<string> {
    // Expo's fetch reads local files and gives their bytes directly; a blob would be copied twice.
    const file = await fetch(fileUri);
    if (!file.ok) throw new Error('The picture could not be read.');
    const bytes = await file.arrayBuffer();
    // The server tells the image's kind from its bytes; the declared type is only a courtesy.
    const contentType = file.headers.get('content-type') ?? undefined;
    const result = await this.http.upload<UploadResult>(
      `${routes.files}/${path.split('/').map(encodeURIComponent).join('/')}`,
      bytes,
      contentType,
      onProgress,
    );
    return result.url;
  }

  /**
   * An upload's address names the web address it was made under (another port, the machine's
   * network address, the data's seeding): shown, it is fetched from this app's backend instead.
   * Its token is what grants access, so nothing is reached that this backend would not serve.
   */
  displayUrl(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (!parsed.pathname.startsWith(`${routes.files}/`)) return url;
    return `${this.http.baseUrl}${parsed.pathname}${parsed.search}`;
  }
}
