/*
 * Follows the push token of the local messaging adapter through creation, reuse and deletion. The
 * token is kept in AsyncStorage and not in the adapter object, so a second `freshPlatform()` acts
 * as a new start on the same device, while clearing the storage acts as a change of device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshPlatform } from '../../../jest/backend';

/**
 * `randomHex(16)` has to give 32 hex digits after the prefix; the anchors refuse a longer or
 * shorter token.
 */
const TOKEN = /^local-[0-9a-f]{32}$/;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('LocalMessaging', () => {
  test('permission is always granted: the local backend shows no notifications of its own', async () => {
    await expect(freshPlatform().messaging.requestPermission()).resolves.toBe(true);
  });

  test('the token is made once and then stays the same, also for a new instance', async () => {
    const { messaging } = freshPlatform();
    const token = await messaging.getToken();
    expect(token).toMatch(TOKEN);
    await expect(messaging.getToken()).resolves.toBe(token);
    await expect(freshPlatform().messaging.getToken()).resolves.toBe(token);
  });

  test('two devices get two tokens', async () => {
    const first = await freshPlatform().messaging.getToken();
    // Another device: preferences of its own.
    await AsyncStorage.clear();
    const second = await freshPlatform().messaging.getToken();
    expect(second).toMatch(TOKEN);
    expect(second).not.toBe(first);
  });

  test('deleteToken forgets the token, so the next one is new', async () => {
    const { messaging } = freshPlatform();
    const old = await messaging.getToken();
    await messaging.deleteToken();
    const renewed = await messaging.getToken();
    expect(renewed).toMatch(TOKEN);
    expect(renewed).not.toBe(old);
    // Reading through a new instance proves that the renewed token was stored, not merely
    // returned.
    await expect(freshPlatform().messaging.getToken()).resolves.toBe(renewed);
  });

  test('deleteToken when there is none succeeds', async () => {
    await expect(freshPlatform().messaging.deleteToken()).resolves.toBeUndefined();
  });
});
