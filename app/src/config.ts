import { DEFAULT_ANDROID_PACKAGE, DEFAULT_IOS_BUNDLE } from '@ferrolune/protocol/src/app_links';

import { defaultApiUrl } from './default_api_url';

/**
 * Deployment settings. Each comes from an EXPO_PUBLIC_* variable (inlined when the app is
 * bundled) and falls back to a value that works against the local backend on this machine.
 * Expo only inlines `process.env.EXPO_PUBLIC_…` when the name is written out in full, so every
 * variable below is spelled out.
 */

const LOCAL_PORT = 8787;

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const apiUrl = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_URL) ?? defaultApiUrl(LOCAL_PORT),
);
const webAddress = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_WEB_ADDRESS) ?? apiUrl);

export const config = {
  /** The local backend's address. */
  apiUrl,
  /** The app's web site; every post's deep link starts with it. */
  webAddress,
  /** The prefix under which short links are issued. */
  linkPrefix: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_LINK_PREFIX) ?? `${webAddress}/l`,
  ),
  androidPackage: setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE) ?? DEFAULT_ANDROID_PACKAGE,
  iosBundle: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE) ?? DEFAULT_IOS_BUNDLE,
  iosMinimumVersion: '1.0.0',
  androidMinimumVersion: 1,
  appStoreId: setting(process.env.EXPO_PUBLIC_APP_STORE_ID) ?? '6740000000',
  /** The terms-and-conditions page shown from the sign-up screen. */
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL) ?? `${webAddress}/terms`,
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    vapidKey: setting(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY),
  },
} as const;

export type Config = typeof config;
