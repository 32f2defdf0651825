import type { UploadProgress } from '../../platform/file_storage';
import { platform } from '../../platform/platform';
import type { ImageFile } from '../../utils/images';
import { uuidV1 } from '../../utils/uuid';

/** The app's uploaded files. */
export class Storage {
  /**
   * Uploads the picture under `folder` with a fresh version-1 UUID as its name and gives its
   * download address. The name has no extension: the backend tells the kind from the bytes.
   */
  static async uploadFile(
    file: ImageFile,
    folder: string,
    onProgress?: UploadProgress,
  ): Promise<string> {
    return await platform().storage.uploadFile(`${folder}/${uuidV1()}`, file.uri, onProgress);
  }
}
