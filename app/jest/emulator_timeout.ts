// Tests against the Firestore emulator wait on a JVM that other test files keep busy; a cold or
// loaded emulator answers its first requests slowly, which is no failure of what they test.
jest.setTimeout(30_000);
