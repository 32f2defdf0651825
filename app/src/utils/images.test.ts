import * as ImageManipulatorModule from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { Images } from './images';
import type { ImageFile } from './images';
import type { NativePictures } from '../../jest/native_pictures';

// The two Expo modules are native code with no implementation under jest.
jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
// Jest moves these mock calls above the imports, so the factory may only reach outside names that
// begin with "mock".
jest.mock('expo-image-manipulator', () => mockNativePictures().manipulatorModule());
/**
 * A function declaration is hoisted, so it exists when the factories run. It loads the helper
 * through requireActual because the ordinary imports have not been evaluated by then.
 */
function mockNativePictures() {
  return jest.requireActual<NativePictures>('../../jest/native_pictures');
}

/**
 * jest.mocked changes the type alone; this is the same module object that the code under test
 * calls.
 */
const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulatorModule.ImageManipulator.manipulate);

type Size = { width: number; height: number };

/** What the stand-in for the native manipulator was asked to do. */
interface ManipulatorLog {
  sources: string[];
  resizes: { width?: number | null; height?: number | null }[];
  /**
   * Counts attempts, a failing one included, and numbers the rendered files from 1.
   */
  renders: number;
  saves: ImageManipulatorModule.SaveOptions[];
  /**
   * Names in order of release: "context" for the context, "render-1" and so on for pictures.
   */
  released: string[];
}

let log: ManipulatorLog;
/** The pixel sizes of the pictures the stand-in can open, by address. */
let filesOnDevice: Map<string, Size>;
/**
 * A step whose entry is absent succeeds; an entry is the error that step rejects with.
 */
let failures: { render?: Error; save?: Error };

/**
 * Behaves as the manipulator does: a context over the picture at the address, resized by later
 * calls, rendered to an image that saves as a new file of the rendered size.
 */
function fakeManipulate(source: Parameters<typeof manipulate>[0]): ImageManipulatorContext {
  // The app only ever hands it the address of a file.
  if (typeof source !== 'string') throw new Error('Expected the address of a picture');
  // Recorded before the lookup, so an address that cannot be opened still shows in the log.
  log.sources.push(source);
  const original = filesOnDevice.get(source);
  // Thrown synchronously from manipulate itself, so compressImage has neither a context nor a
  // picture to release on this path.
  if (!original) throw new Error(`No picture at ${source}`);
  // Shared by resize and renderAsync: a render before any resize has the original size, a later
  // one the size last asked for.
  let size = original;
  const context = {
    resize(next: { width?: number | null; height?: number | null }) {
      log.resizes.push(next);
      // A side that is null or left out keeps its present length. Images passes both, so both are
      // replaced.
      size = { width: next.width ?? size.width, height: next.height ?? size.height };
      // Returning the same context is what lets the caller chain resize and renderAsync.
      return context;
    },
    async renderAsync() {
      log.renders += 1;
      if (failures.render) throw failures.render;
      // Copied at render time, so resizing the context afterwards leaves a finished picture's size
      // alone.
      const rendered = { ...size };
      const name = `render-${log.renders}`;
      return {
        ...rendered,
        async saveAsync(options: ImageManipulatorModule.SaveOptions) {
          log.saves.push(options);
          // Comes after the options are logged, so a failed save still leaves a record of what was
          // asked.
          if (failures.save) throw failures.save;
          return { uri: `file:///cache/ImageManipulator/${name}.jpg`, ...rendered };
        },
        release: () => log.released.push(name),
      };
    },
    release: () => log.released.push('context'),
  };
  // The object has just the three methods compressImage uses, so the cast has to go through
  // unknown.
  return context as unknown as ImageManipulatorContext;
}

function picked(uri: string, size: Size): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [
      { uri, ...size, type: 'image', fileName: null, fileSize: 1234, mimeType: 'image/jpeg' },
    ],
  };
}

/**
 * Told apart from a choice by the canceled flag, which compressPicked tests before it looks at
 * assets.
 */
const cancelled: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

/**
 * The status is a plain string here, so tests cast the object to the permission type. captureImage
 * reads nothing but the granted flag.
 */
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true };
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: false };

let debug: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  log = { sources: [], resizes: [], renders: 0, saves: [], released: [] };
  filesOnDevice = new Map();
  failures = {};
  // Needed before each test, because the reset in afterEach takes the implementation away.
  manipulate.mockImplementation(fakeManipulate);
  // Granted by default, so captureImage reaches the camera in the suite it shares with pickImage;
  // permission tests override this.
  picker.requestCameraPermissionsAsync.mockResolvedValue(
    granted as ImagePicker.CameraPermissionResponse,
  );
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Spied on without a replacement, so an unexpected error is still printed as well as failing the
  // assertions on it.
  error = jest.spyOn(console, 'error');
});

afterEach(() => {
  // Clears recorded calls and scripted answers, so calls[0] in a test is that test's own call.
  // Restoring then puts the real console methods back.
  jest.resetAllMocks();
  jest.restoreAllMocks();
});

/**
 * Both entry points must behave alike, so one suite runs over this table. The launch entry gives
 * the picker call a method has to make, other the one it must leave alone.
 */
const sources = [
  {
    name: 'pickImage',
    run: (onUnreadable?: () => void) => Images.pickImage(onUnreadable),
    launch: () => picker.launchImageLibraryAsync,
    other: () => picker.launchCameraAsync,
  },
  {
    name: 'captureImage',
    run: (onUnreadable?: () => void) => Images.captureImage(onUnreadable),
    launch: () => picker.launchCameraAsync,
    other: () => picker.launchImageLibraryAsync,
  },
];

describe.each(sources)('Images.$name', ({ name, run, launch, other }) => {
  it('asks for one full-size image, unedited, with the rear camera preferred', async () => {
    launch().mockResolvedValue(cancelled);
    await run();
    expect(launch()).toHaveBeenCalledTimes(1);
    const [options] = launch().mock.calls[0];
    // toEqual ignores keys whose value is undefined, so the separate check on quality also rules
    // out a key that is merely present.
    expect(options).toEqual({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      cameraType: 'back',
    });
    // The compressor sets the quality; the picker must not compress the picture first.
    expect(options).not.toHaveProperty('quality');
    expect(other()).not.toHaveBeenCalled();
  });

  it('gives nothing, compresses nothing and tells nothing when the person cancels', async () => {
    launch().mockResolvedValue(cancelled);
    const unreadable = jest.fn();
    await expect(run(unreadable)).resolves.toBeUndefined();
    expect(manipulate).not.toHaveBeenCalled();
    expect(unreadable).not.toHaveBeenCalled();
  });

  // Sides are scaled separately and rounded: 4032 * 0.7 = 2822.4 gives 2822, and 3024 * 0.7 =
  // 2116.8 gives 2117. A side of 1 gives 0.7, which rounds back up to 1.
  it.each<[string, Size, Size]>([
    ['a landscape photo', { width: 1000, height: 800 }, { width: 700, height: 560 }],
    ['a 12-megapixel photo', { width: 4032, height: 3024 }, { width: 2822, height: 2117 }],
    ['a portrait photo', { width: 1080, height: 1920 }, { width: 756, height: 1344 }],
    ['a one-pixel picture', { width: 1, height: 1 }, { width: 1, height: 1 }],
  ])(
    'gives %s as a new JPEG at 70 %% of each side and quality 70',
    async (_case, size, expected) => {
      const uri = `file:///picked/${name}.png`;
      filesOnDevice.set(uri, size);
      launch().mockResolvedValue(picked(uri, size));

      const result = await run();

      expect(log.sources).toEqual([uri]);
      expect(log.resizes).toEqual([expected]);
      expect(log.saves).toEqual([{ compress: 0.7, format: 'jpeg' }]);
      // The picker supplied the size, so no extra decode was needed and the first render is the
      // one saved.
      expect(result).toEqual({ uri: 'file:///cache/ImageManipulator/render-1.jpg', ...expected });
      expect(result?.uri).not.toBe(uri);
    },
  );

  // The last column says whether onUnreadable must be called: false when the failure comes before
  // a file was chosen.
  it.each<[string, () => void, boolean]>([
    ['the picker fails', () => launch().mockRejectedValue(new Error('picker broke')), false],
    [
      'the picture cannot be opened',
      () => launch().mockResolvedValue(picked('file:///gone.jpg', { width: 10, height: 10 })),
      true,
    ],
    [
      'the picture cannot be decoded',
      () => {
        // The file has to exist and its size be known, so that opening succeeds and the scaled
        // render is the first step to fail.
        filesOnDevice.set('file:///a.jpg', { width: 10, height: 10 });
        launch().mockResolvedValue(picked('file:///a.jpg', { width: 10, height: 10 }));
        failures.render = new Error('corrupt picture');
      },
      true,
    ],
    [
      'the compressed file cannot be written',
      () => {
        filesOnDevice.set('file:///a.jpg', { width: 10, height: 10 });
        launch().mockResolvedValue(picked('file:///a.jpg', { width: 10, height: 10 }));
        // Opening, resizing and rendering all succeed here; saveAsync is the step that rejects.
        failures.save = new Error('disk full');
      },
      true,
    ],
  ])('gives nothing, without throwing, when %s', async (_case, arrange, told) => {
    arrange();
    const unreadable = jest.fn();
    await expect(run(unreadable)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(error).not.toHaveBeenCalled();
    // A chosen file that gives no picture is told about; a picker that failed only logs.
    expect(unreadable).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});

describe('Images.captureImage and the camera permission', () => {
  it('asks for permission before opening the camera', async () => {
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    await Images.captureImage();
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    // Jest numbers calls from one counter across all mocks, so the numbers of two different mocks
    // can be compared.
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0],
    );
  });

  // A refusal is turned into an Error inside captureImage, so it ends in the same catch as a
  // rejected request and is logged the same way.
  it.each<[string, () => void]>([
    [
      'is refused',
      () =>
        picker.requestCameraPermissionsAsync.mockResolvedValue(
          refused as ImagePicker.CameraPermissionResponse,
        ),
    ],
    [
      'cannot be asked for',
      () => picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera')),
    ],
  ])(
    'gives nothing, quietly, and never opens the camera when permission %s',
    async (_c, arrange) => {
      arrange();
      await expect(Images.captureImage()).resolves.toBeUndefined();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
      expect(error).not.toHaveBeenCalled();
    },
  );
});

describe('Images.compressImage', () => {
  // Zero counts as unknown because compressImage tests the sides for falsiness.
  it.each<[string, ImageFile]>([
    ['unknown', { uri: 'file:///shared.jpg' }],
    ['given as zero', { uri: 'file:///shared.jpg', width: 0, height: 0 }],
  ])('decodes a picture whose size is %s once to learn it, then scales that', async (_c, file) => {
    filesOnDevice.set('file:///shared.jpg', { width: 2000, height: 1000 });
    const result = await Images.compressImage(file);
    // The first render is at 2000 by 1000 and only reveals the size; the second is scaled to 1400
    // by 700, which is why the saved file is named render-2.
    expect(log.renders).toBe(2);
    expect(log.resizes).toEqual([{ width: 1400, height: 700 }]);
    expect(result).toEqual({
      uri: 'file:///cache/ImageManipulator/render-2.jpg',
      width: 1400,
      height: 700,
    });
  });

  it('trusts a size it was given and decodes only once', async () => {
    filesOnDevice.set('file:///b.jpg', { width: 640, height: 480 });
    await Images.compressImage({ uri: 'file:///b.jpg', width: 640, height: 480 });
    expect(log.renders).toBe(1);
    expect(log.resizes).toEqual([{ width: 448, height: 336 }]);
  });

  it.each<[string, boolean]>([
    ['after success', false],
    ['after a failure', true],
  ])('releases every decoded picture and the context %s', async (_case, fail) => {
    // No size is passed below, so two pictures are decoded, and both exist by the time the save
    // can fail.
    filesOnDevice.set('file:///c.jpg', { width: 100, height: 100 });
    if (fail) failures.save = new Error('disk full');
    await Images.compressImage({ uri: 'file:///c.jpg' });
    // Sorted on a copy, so the check does not depend on the order of release.
    expect([...log.released].sort()).toEqual(['context', 'render-1', 'render-2']);
  });
});
