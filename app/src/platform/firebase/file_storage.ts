import { detectImageType } from '@ferrolune/protocol/src/image_type';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import type { FileStorage } from '../file_storage';
import { inSentences } from './errors';

/**
 * Uploads to Cloud Storage. The storage rules cannot look at the bytes, only at the declared
 * type, so the type is told from the bytes here, as the local backend does on its side.
 */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async uploadFile(path: string, fileUri: string): Promise<string> {
    const file = await fetch(fileUri);
    if (!file.ok) throw new Error('The picture could not be read.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) throw new Error('The file is empty.');
    const contentType = detectImageType(bytes);
    if (!contentType) throw new Error('Only images can be uploaded.');
    const uploaded = await inSentences(
      uploadBytes(ref(this.storage, path), bytes, { contentType }),
    );
    return inSentences(getDownloadURL(uploaded.ref));
  }

  /** Storage's download addresses work from anywhere as they are. */
  displayUrl(url: string): string {
    return url;
  }
}
