/*
 * Checks which notification responses the Android messaging adapter hands to a tap listener. A
 * fake expo-notifications reads mockDevice, where a case sets the response that launched the app,
 * while tap() plays a response arriving as the app runs. The launch response is fetched through a
 * promise, so the cases call settle() before they rely on it having been dealt with.
 */
import type { NotificationResponse } from 'expo-notifications';

import { createMessaging } from './messaging.android';
import type { MessagingSetup } from './messaging_setup';

/** The system's notification responses, as expo-notifications hands them over. */
const mockDevice = {
  launching: null as NotificationResponse | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
};

// Jest lifts this call above the imports and lets the factory name outer variables only if they
// begin with "mock". mockDevice is read inside the functions, so it is already set when they run.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: async () => mockDevice.launching,
  addNotificationResponseReceivedListener: (listener: (r: NotificationResponse) => void) => {
    mockDevice.listeners.add(listener);
    return { remove: () => mockDevice.listeners.delete(listener) };
  },
}));

// A build of the app's own, which has a Cloud Messaging token (Expo Go has none).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

function response(id: string, data: object, action = 'expo.modules.notifications.actions.DEFAULT') {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: id, content: { data } } },
  } as unknown as NotificationResponse;
}

const tap = (r: NotificationResponse) => mockDevice.listeners.forEach((listener) => listener(r));
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the launch response
 * time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android: tapped notifications', () => {
  const messaging = createMessaging({} as MessagingSetup);

  it('hands on the one that opened the app once, however often it is reported', async () => {
    mockDevice.launching = response('n1', { screen: 'post', id: 'p1' });
    const first: unknown[] = [];
    const stop = messaging.onNotificationTapped((data) => first.push(data));
    // The same response n1 now comes by both routes, as launch response and through the listener,
    // yet first must end with one entry.
    tap(mockDevice.launching);
    await settle();
    stop();
    // Signed out and in again: the main screen listens anew, and is told nothing old.
    const again: unknown[] = [];
    messaging.onNotificationTapped((data) => again.push(data))();
    await settle();
    expect(first).toEqual([{ screen: 'post', id: 'p1' }]);
    expect(again).toEqual([]);
  });

  it('hands on each tap while the app runs, and nothing once unsubscribed', async () => {
    mockDevice.launching = null;
    const seen: unknown[] = [];
    const stop = messaging.onNotificationTapped((data) => seen.push(data));
    await settle();
    tap(response('n2', { screen: 'profile', id: 'u1' }));
    tap(response('n3', { screen: 'comments', id: 'p1' }, 'some-other-action'));
    stop();
    tap(response('n4', { screen: 'post', id: 'p2' }));
    // Of three taps one is left: n3 carries another action than the default tap, and n4 comes
    // after stop().
    expect(seen).toEqual([{ screen: 'profile', id: 'u1' }]);
  });
});
