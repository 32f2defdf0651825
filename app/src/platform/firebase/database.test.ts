import { setLogLevel } from 'firebase/firestore/lite';

import { describeDatabaseContract } from '../../../jest/contracts/database_contract';
import { deleteAllApps, emulatedAccount } from '../../../jest/firebase_backend';

// The contract's refusals are expected: the SDK need not log each one.
setLogLevel('silent');

// Against the Firestore emulator with the deployed rules, as the account the Auth emulator issued.
describe('FirebaseDatabase (Firestore emulator)', () => {
  afterAll(() => deleteAllApps());
  describeDatabaseContract('FirebaseDatabase', { signUp: emulatedAccount });
});
