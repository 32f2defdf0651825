import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picture on the device: where it is and, when known, its size in pixels. */
export type ImageFile = { uri: string; width?: number; height?: number };

// Uploads are scaled to this share of each side and re-encoded at this JPEG quality.
const SCALE = 0.7;
const QUALITY = 0.7;

/**
 * One picture at its full size: the compressor below is what shrinks it, so the picker keeps
 * every pixel and applies no quality of its own.
 */
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
};

function logFailure(what: string, error: unknown): void {
  // Nothing the person can act on: they simply get no picture and may try again.
  console.debug(`Images: ${what} failed`, error);
}

/** Told when a file was chosen but is not a picture that can be read (or written again). */
export type OnUnreadable = () => void;

async function compressPicked(
  result: ImagePicker.ImagePickerResult,
  onUnreadable: OnUnreadable | undefined,
): Promise<ImageFile | undefined> {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const file = await Images.compressImage({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  });
  // Unlike a cancelled choice, a chosen file that gives no picture is worth telling about.
  if (!file) onUnreadable?.();
  return file;
}

function scaled(side: number): number {
  return Math.max(1, Math.round(side * SCALE));
}

/** The device's gallery, camera and image compressor. None of these ever throws. */
export class Images {
  /**
   * One picture from the gallery, compressed; undefined when cancelled or on any failure, and
   * `onUnreadable` told when the chosen file is not a picture that can be read.
   */
  static async pickImage(onUnreadable?: OnUnreadable): Promise<ImageFile | undefined> {
    try {
      return await compressPicked(
        await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS),
        onUnreadable,
      );
    } catch (error) {
      logFailure('picking an image', error);
      return undefined;
    }
  }

  /** A new photo from the camera, compressed, as `pickImage` gives one from the gallery. */
  static async captureImage(onUnreadable?: OnUnreadable): Promise<ImageFile | undefined> {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was not granted.');
      return await compressPicked(
        await ImagePicker.launchCameraAsync(PICKER_OPTIONS),
        onUnreadable,
      );
    } catch (error) {
      logFailure('capturing an image', error);
      return undefined;
    }
  }

  /**
   * A new JPEG at 70 % of the width and height and quality 70, the file that gets uploaded;
   * undefined on failure.
   */
  static async compressImage(file: ImageFile): Promise<ImageFile | undefined> {
    const rendered: ImageRef[] = [];
    let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
    try {
      context = ImageManipulator.manipulate(file.uri);
      let { width, height } = file;
      if (!width || !height) {
        // The picker did not say how big the picture is (on the web it may say 0): decode it once
        // to find out.
        const original = await context.renderAsync();
        rendered.push(original);
        ({ width, height } = original);
      }
      const image = await context
        .resize({ width: scaled(width), height: scaled(height) })
        .renderAsync();
      rendered.push(image);
      const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      logFailure('compressing an image', error);
      return undefined;
    } finally {
      // The decoded pictures live on the native side until released; the saved file stays.
      for (const image of rendered) image.release();
      context?.release();
    }
  }
}
