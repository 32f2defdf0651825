import type * as ImageManipulatorModule from 'expo-image-manipulator';

/**
 * Stand-ins for the image picker and compressor, which are native code with no implementation
 * under jest. A test file puts them in place with
 *   jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
 * where `mockNativePictures` is `() => jest.requireActual<NativePictures>('<path>/jest/native_pictures')`
 * (a mock's factory may not use what the file imports).
 */
export function pickerModule() {
  return {
    CameraType: { back: 'back', front: 'front' },
    launchImageLibraryAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  };
}

export function manipulatorModule() {
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: jest.fn() },
  };
}

/** A 1×1 PNG: what the compressor hands back, as a file the upload can read. */
export const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every picture the compressor is given comes out as the file at `uri`. */
export function compressorGives(uri: string): void {
  const image = {
    width: 1,
    height: 1,
    saveAsync: async () => ({ uri, width: 1, height: 1 }),
    release: () => undefined,
  };
  const context = {
    resize: () => context,
    renderAsync: async () => image,
    release: () => undefined,
  };
  const manipulator = jest.requireMock<typeof ImageManipulatorModule>('expo-image-manipulator');
  jest.mocked(manipulator.ImageManipulator.manipulate).mockReturnValue(context as never);
}

export type NativePictures = typeof import('./native_pictures');
