// Expo loads this file without a TypeScript loader for its imports; tsx gives it one.
import 'tsx/cjs';

import fs from 'node:fs';
import path from 'node:path';

import { SHORT_LINK_PATH } from '@ferrolune/protocol';
import { DEFAULT_ANDROID_PACKAGE, DEFAULT_IOS_BUNDLE } from '@ferrolune/protocol/src/app_links';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { COLORS, darkTheme, lightTheme } from './src/ui/theme';

/**
 * The native and web app's configuration. It reads the same EXPO_PUBLIC_* settings as
 * src/config.ts, so the web address, the package names and the Firebase files are set once, in
 * the environment of `expo start`, `expo prebuild` or an EAS build.
 */

type Env = Readonly<Record<string, string | undefined>>;

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Which build this is: development builds load from a dev server and may reach it over http. */
type Variant = 'development' | 'preview' | 'production';

function variantOf(env: Env): Variant {
  const variant = setting(env.APP_VARIANT) ?? 'production';
  if (variant === 'development' || variant === 'preview' || variant === 'production') {
    return variant;
  }
  throw new Error(`APP_VARIANT must be development, preview or production, not ${variant}`);
}

/**
 * The https web site whose links open the app, taken apart; none when the web address is the
 * local backend's (http), which no phone can verify.
 */
function linkSite(env: Env): { host: string; path: string } | undefined {
  const address = setting(env.EXPO_PUBLIC_WEB_ADDRESS);
  if (!address) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'https:') return undefined;
  return { host: url.host, path: url.pathname.replace(/\/+$/, '') };
}

// A post's deep link is the web address with ?postId=…; a short link is below /l/.
function androidLinks(site: { host: string; path: string }) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host: site.host, path: site.path || '/' },
        ...(site.path ? [{ scheme: 'https', host: site.host, path: `${site.path}/` }] : []),
        { scheme: 'https', host: site.host, pathPrefix: `${site.path}${SHORT_LINK_PATH}/` },
      ],
    },
  ];
}

/** A Firebase file named by the environment (EAS file variables give a path) or in app/. */
function firebaseFile(dir: string, fromEnv: string | undefined, name: string): string | undefined {
  const file = setting(fromEnv) ?? path.join(dir, name);
  return fs.existsSync(path.resolve(dir, file)) ? file : undefined;
}

export function appConfig(env: Env, dir: string): ExpoConfig {
  const variant = variantOf(env);
  const site = linkSite(env);
  const androidPackage = setting(env.EXPO_PUBLIC_ANDROID_PACKAGE) ?? DEFAULT_ANDROID_PACKAGE;
  const iosBundle = setting(env.EXPO_PUBLIC_IOS_BUNDLE) ?? DEFAULT_IOS_BUNDLE;
  const projectId = setting(env.EAS_PROJECT_ID);
  return {
    name: 'Ferrolune',
    slug: 'ferrolune',
    scheme: 'ferrolune',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: iosBundle,
      supportsTablet: true,
      googleServicesFile: firebaseFile(
        dir,
        env.GOOGLE_SERVICE_INFO_PLIST,
        'GoogleService-Info.plist',
      ),
      associatedDomains: site ? [`applinks:${site.host}`] : undefined,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: COLORS.grey900,
      },
      googleServicesFile: firebaseFile(dir, env.GOOGLE_SERVICES_JSON, 'google-services.json'),
      intentFilters: site ? androidLinks(site) : undefined,
      allowBackup: false,
      // The image picker asks for these only to record video, which the app never does.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ferrolune',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/splash_icon_light.png',
          imageWidth: 160,
          backgroundColor: lightTheme().scaffoldBackgroundColor,
          dark: {
            image: './assets/splash_icon_dark.png',
            backgroundColor: darkTheme().scaffoldBackgroundColor,
          },
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Ferrolune uses your photo library so that you can add pictures to your posts and profile.',
          cameraPermission: 'Ferrolune uses the camera to take photos for your posts and profile.',
          microphonePermission: false,
        },
      ],
      ['expo-notifications', { icon: './assets/notification_icon.png', color: COLORS.red }],
      [
        'expo-build-properties',
        // A development build talks to the local backend on the LAN, which has no TLS.
        { android: { usesCleartextTraffic: variant === 'development' } },
      ],
    ],
    extra: projectId ? { eas: { projectId } } : undefined,
  };
}

export default function config({ config: base }: ConfigContext): ExpoConfig {
  return { ...base, ...appConfig(process.env, __dirname) };
}
