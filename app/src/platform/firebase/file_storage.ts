import { detectImageType } from '@ferrolune/protocol/src/image_type';
import {
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';

import type { FileStorage, UploadProgress } from '../file_storage';
import { inSentences } from './errors';

/**
 * Uploads to Cloud Storage. The storage rules cannot look at the bytes, only at the declared
 * type, so the type is told from the bytes here, as the local backend does on its side.
 */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async uploadFile(path: string, fileUri: string, onProgress?: UploadProgress): Promise<string> {
    const file = await fetch(fileUri);
    if (!file.ok) throw new Error('The picture could not be read.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) throw new Error('The file is empty.');
    const contentType = detectImageType(bytes);
    if (!contentType) throw new Error('Only images can be uploaded.');
    // The resumable upload is the one that tells how far it has got.
    const task = uploadBytesResumable(ref(this.storage, path), bytes, { contentType });
    if (onProgress) {
      task.on('state_changed', (snapshot: UploadTaskSnapshot) => {
        if (snapshot.totalBytes > 0) onProgress(snapshot.bytesTransferred / snapshot.totalBytes);
      });
    }
    const uploaded = await inSentences(Promise.resolve(task));
    return inSentences(getDownloadURL(uploaded.ref));
  }

  /** Storage's download addresses work from anywhere as they are. */
  displayUrl(url: string): string {
    return url;
  }
}
