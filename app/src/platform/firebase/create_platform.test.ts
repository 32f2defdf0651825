/*
 * Checks which adapters createPlatform builds for a value of EXPO_PUBLIC_BACKEND, and how a
 * Firebase build fails when settings are absent. The variable takes effect when createPlatform is
 * called, so each case sets or deletes it first. Afterwards the value found at load is put back
 * and the Firebase apps are deleted.
 */
import { config } from '../../config';
import { createPlatform } from '../create_platform';
import { LocalAuth } from '../local/auth';
import { FirebaseAuth } from './auth';
import { FirebaseDatabase } from './database';
import { deleteAllApps } from '../../../jest/firebase_backend';

const project = {
  apiKey: 'emulated-api-key',
  projectId: 'demo-ferrolune',
  appId: '1:000000000000:web:0000000000000000',
};

const backend = process.env.EXPO_PUBLIC_BACKEND;

afterEach(async () => {
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was unset has to be deleted.
  if (backend === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
  else process.env.EXPO_PUBLIC_BACKEND = backend;
  await deleteAllApps();
});

describe('createPlatform', () => {
  test('EXPO_PUBLIC_BACKEND=firebase picks the Firebase adapters', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'firebase';
    const services = createPlatform({
      ...config,
      firebase: { ...config.firebase, ...project },
    });
    expect(services.auth).toBeInstanceOf(FirebaseAuth);
    expect(services.database).toBeInstanceOf(FirebaseDatabase);
  });

  test('without it, the local adapters serve', () => {
    delete process.env.EXPO_PUBLIC_BACKEND;
    expect(createPlatform(config).auth).toBeInstanceOf(LocalAuth);
  });

  test('a Firebase build without the project’s settings says which are missing', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'firebase';
    const firebase = { ...config.firebase, apiKey: undefined, appId: undefined, projectId: 'p' };
    expect(() => createPlatform({ ...config, firebase })).toThrow(
      'The Firebase backend needs EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID to be set when the app is bundled.',
    );
  });
});
