import { isRunningInExpoGo } from 'expo';

type NotificationsModule = typeof import('expo-notifications');

/**
 * expo-notifications, loaded on first use rather than at start-up: in Expo Go on Android its
 * push half throws as soon as it is loaded, and there the app should go on without a token.
 */
export function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

/** Whether this build can have a Cloud Messaging token at all (Expo Go cannot). */
export function canHavePushToken(): boolean {
  return !isRunningInExpoGo();
}
