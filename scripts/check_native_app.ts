// npm run check:native: generates the Android and iOS projects from app/app.config.ts offline
// (`expo prebuild --no-install`) in a temporary folder, and checks what a store build would get:
// verified links, permission texts, no microphone, no backup, a real icon, cleartext http only in
// a development build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { COLORS, darkTheme, lightTheme } from '../app/src/ui/theme';
import { prebuild } from './lib/prebuild';

const repoRoot = path.resolve(__dirname, '..');
const appDir = path.join(repoRoot, 'app');
// A reserved name: the checks look for this host in what prebuild generates.
const WEB_ADDRESS = 'https://ferrolune.example';
/**
 * The bare host, "ferrolune.example", because intent filters and applinks entries name a host
 * without its scheme.
 */
const HOST = new URL(WEB_ADDRESS).host;
// What prebuild does not need; native folders of an earlier run would be reused by it.
const LEFT_OUT = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The name is printed as the result line; a single false makes the whole run exit with 1.
 */
type Check = readonly [name: string, passed: boolean];

/** A copy of the app that resolves its packages from the repository's node_modules. */
function copyApp(): string {
  // The app goes one level down, in root/app, so that a node_modules folder can stand beside it as
  // in the repository. Callers get root/app and must remove its parent.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-native-'));
  const copy = path.join(root, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    // The path is compared relative to the app folder, so only top-level entries are left out:
    // "android" is skipped, while "assets/android" would be copied. Rejecting a folder also skips
    // everything in it.
    filter: (source) => source === appDir || !LEFT_OUT.has(path.relative(appDir, source)),
  });
  // Node looks for packages in the parent folders too, so this link serves whatever the app's own
  // node_modules lacks.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'));
  const own = path.join(appDir, 'node_modules');
  if (fs.existsSync(own)) fs.symlinkSync(own, path.join(copy, 'node_modules'));
  return copy;
}

/**
 * Runs prebuild inside the copy, never in the repository. The variables set after process.env
 * override the shell's, so the web address under test is the one the checks look for. A non-zero
 * status throws, since checking a half-generated project would mean nothing.
 */
function generate(dir: string, variant: string, platforms: string): void {
  console.log(`expo prebuild (${variant}, ${platforms})`);
  const status = prebuild(dir, ['--no-install', '--clean', '--platform', platforms], {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    APP_VARIANT: variant,
    EXPO_PUBLIC_WEB_ADDRESS: WEB_ADDRESS,
  });
  if (status !== 0) throw new Error(`expo prebuild failed (${variant}, ${platforms})`);
}

const manifestOf = (dir: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );

/**
 * The attributes of the application element. Without that element the result is an empty object,
 * so a check on an attribute fails instead of throwing.
 */
const application = (manifest: Manifest): Record<string, string | undefined> =>
  manifest.manifest.application?.[0]?.$ ?? {};

/**
 * Collects the intent filters of all activities, then keeps the verified ones, so it does not
 * matter which activity declares a link. Attribute values are strings in the parsed XML, hence the
 * comparisons with 'true' and 'false'.
 */
function androidChecks(manifest: Manifest): Check[] {
  const filters = (manifest.manifest.application?.[0]?.activity ?? []).flatMap(
    (activity) => activity['intent-filter'] ?? [],
  );
  const verified = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  const data = verified.flatMap((filter) => (filter.data ?? []).map((item) => item.$));
  // Scheme, host and path must sit on the same data element: https with the right host on one
  // element and the path "/l/" on another does not pass.
  const hasData = (key: string, value: string) =>
    data.some(
      (item) =>
        item['android:scheme'] === 'https' &&
        item['android:host'] === HOST &&
        (item as Record<string, string | undefined>)[key] === value,
    );
  // Passes when the permission is absent, as every() is true for an empty list, or when each entry
  // carries tools:node="remove", which tells Android's manifest merger to drop it even if a
  // library asks for it.
  const recordAudio = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] === 'android.permission.RECORD_AUDIO',
  );
  return [
    [`a verified intent filter opens posts at https://${HOST}/`, hasData('android:path', '/')],
    [`a verified intent filter opens short links below /l/`, hasData('android:pathPrefix', '/l/')],
    [
      'RECORD_AUDIO is not requested',
      recordAudio.every(
        (permission) => (permission.$ as Record<string, string>)['tools:node'] === 'remove',
      ),
    ],
    ['allowBackup="false"', application(manifest)['android:allowBackup'] === 'false'],
    [
      'no cleartext http in a store build',
      application(manifest)['android:usesCleartextTraffic'] === 'false',
    ],
  ];
}

/**
 * Reads one value from a resource XML file: for type "color", <color name="x">#ffffff</color>
 * gives "#ffffff". A missing file or name gives undefined, which fails the comparison in the
 * caller. The type and name go into the pattern unescaped, so pass plain identifiers only.
 */
function resource(dir: string, file: string, type: string, name: string): string | undefined {
  const xml = path.join(dir, 'android', 'app', 'src', 'main', 'res', file);
  if (!fs.existsSync(xml)) return undefined;
  const found = new RegExp(`<${type} name="${name}"[^>]*>([^<]*)</${type}>`).exec(
    fs.readFileSync(xml, 'utf8'),
  );
  return found?.[1];
}

/** The splash in both themes, the system's light or dark setting, the notification icon. */
function androidLookChecks(dir: string): Check[] {
  const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
  return [
    [
      'the splash takes the light and the dark theme’s backgrounds',
      resource(dir, 'values/colors.xml', 'color', 'splashscreen_background') ===
        lightTheme().scaffoldBackgroundColor &&
        resource(dir, 'values-night/colors.xml', 'color', 'splashscreen_background') ===
          darkTheme().scaffoldBackgroundColor,
    ],
    [
      'expo-system-ui follows the system’s light or dark setting',
      resource(dir, 'values/strings.xml', 'string', 'expo_system_ui_user_interface_style') ===
        'automatic',
    ],
    [
      'notifications carry the app’s icon and colour',
      fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png')) &&
        resource(dir, 'values/colors.xml', 'color', 'notification_icon_color') === COLORS.red,
    ],
  ];
}

/**
 * Finds the string that directly follows the key. It gives undefined when the key is absent, or
 * when its value is not a string; the microphone check passes on that undefined.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * These two files are read without an existence check, so a missing one ends the run with an error
 * rather than a failed check.
 */
function iosChecks(dir: string): Check[] {
  const infoPlist = fs.readFileSync(path.join(dir, 'ios', 'Ferrolune', 'Info.plist'), 'utf8');
  const entitlements = fs.readFileSync(
    path.join(dir, 'ios', 'Ferrolune', 'Ferrolune.entitlements'),
    'utf8',
  );
  // Cuts out the array that belongs to this key, so an applinks entry elsewhere in the file cannot
  // satisfy the check. Without the key the text is empty and the check fails.
  const domains =
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entitlements,
    )?.[1] ?? '';
  // The text must begin with the app's name and a space; a missing key compares as false.
  const ownText = (key: string) => plistString(infoPlist, key)?.startsWith('Ferrolune ') === true;
  return [
    ['the camera usage text is the app’s own', ownText('NSCameraUsageDescription')],
    ['the photo library usage text is the app’s own', ownText('NSPhotoLibraryUsageDescription')],
    [
      'no microphone usage text',
      plistString(infoPlist, 'NSMicrophoneUsageDescription') === undefined,
    ],
    [
      'the iOS splash has a dark-theme image',
      fs.existsSync(
        path.join(dir, 'ios/Ferrolune/Images.xcassets/SplashScreenLogo.imageset/dark_image.png'),
      ),
    ],
    [
      `associated domains give applinks:${HOST}`,
      domains.includes(`<string>applinks:${HOST}</string>`),
    ],
  ];
}

/** A blank or single-colour image has no spread in any channel. */
async function pixelsVary(file: string): Promise<boolean> {
  const { channels } = await sharp(file).stats();
  // One channel with a standard deviation above 10 is enough. A flat image has 0 everywhere, and
  // the margin keeps faint noise from counting as a picture. Transparency is a channel as well, so
  // a one-colour shape on a clear background passes.
  return channels.some((channel) => channel.stdev > 10);
}

async function iconChecks(dir: string): Promise<Check[]> {
  const files = {
    'the iOS icon': 'ios/Ferrolune/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'the Android launcher icon': 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    'the Android adaptive foreground':
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
  };
  // The existence test comes first, so a missing icon is reported as a failed check instead of an
  // error from sharp. Promise.all keeps the order of the list above.
  return Promise.all(
    Object.entries(files).map(async ([name, file]): Promise<Check> => [
      `${name} is not blank`,
      fs.existsSync(path.join(dir, file)) && (await pixelsVary(path.join(dir, file))),
    ]),
  );
}

/** EAS builds on its own machines, where prebuild must ask for the same template by name. */
function easTemplateCheck(): Check {
  const eas = JSON.parse(fs.readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
  const installed = JSON.parse(
    fs.readFileSync(require.resolve('expo-template-bare-minimum/package.json'), 'utf8'),
  ).version;
  return [
    `eas.json's builds use the installed template, ${installed}`,
    eas.build.base.prebuildCommand ===
      `prebuild --template expo-template-bare-minimum@${installed}`,
  ];
}

async function main(): Promise<number> {
  const started = Date.now();
  const dir = copyApp();
  try {
    generate(dir, 'production', 'all');
    // All production results are gathered here, before the second prebuild replaces the Android
    // project they are read from.
    const checks = [
      easTemplateCheck(),
      ...androidChecks(await manifestOf(dir)),
      ...androidLookChecks(dir),
      ...iosChecks(dir),
      ...(await iconChecks(dir)),
    ];
    // Android alone is enough, because the one check on the development build reads the Android
    // manifest.
    generate(dir, 'development', 'android');
    checks.push([
      'cleartext http in a development build, for the local backend on the LAN',
      application(await manifestOf(dir))['android:usesCleartextTraffic'] === 'true',
    ]);
    // Results are printed together at the end, so one failed check does not hide the others.
    for (const [name, passed] of checks) console.log(`${passed ? '✓' : '✗'} ${name}`);
    const failed = checks.filter(([, passed]) => !passed).length;
    console.log(
      `${checks.length - failed} of ${checks.length} checks passed in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    // Removes the parent that copyApp made, not just the app inside it. The node_modules links are
    // deleted as links; the folders they point to stay.
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
