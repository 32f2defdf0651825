/*
 * Runs the shared account contract on FirebaseAuth against the Auth emulator.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeAuthContract } from '../../../jest/contracts/auth_contract';
import { deleteAllApps, emulatedDevice, restartLastDevice } from '../../../jest/firebase_backend';

afterAll(() => deleteAllApps());

describeAuthContract('FirebaseAuth (Auth emulator)', {
  device: () => emulatedDevice(),
  restart: restartLastDevice,
  // Nothing listens on the discard port of this machine.
  unreachable: () => emulatedDevice('http://127.0.0.1:9'),
  // AsyncStorage is cleared too, because an account stored there would otherwise outlive the
  // deleted apps.
  forgetDevice: async () => {
    await deleteAllApps();
    await AsyncStorage.clear();
  },
});
