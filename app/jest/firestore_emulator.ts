import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, stopProcess } from './processes';

/** The rules every test of the run is evaluated against: the ones that are deployed. */
export const RULES_FILE = path.join(__dirname, '..', '..', 'firebase', 'firestore.rules');

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly child: ChildProcess;
}

/**
 * The emulator's jar: FIRESTORE_EMULATOR_JAR, or the one the distribution's package
 * google-cloud-cli-firestore-emulator installed. firebase-tools would want Java 21 to run it;
 * the jar itself runs on the Java 17 of this project's machines.
 */
export function emulatorJar(): string {
  const configured = process.env.FIRESTORE_EMULATOR_JAR?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`FIRESTORE_EMULATOR_JAR names ${configured}, which does not exist.`);
    }
    return configured;
  }
  let listed = '';
  try {
    listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // Not installed, or not a Debian system: said below.
  }
  const jar = listed.split('\n').find((line) => line.endsWith('emulator.jar'));
  if (!jar) {
    throw new Error(
      'The Firestore emulator is missing: install the package google-cloud-cli-firestore-emulator ' +
        '(apt-get install google-cloud-cli-firestore-emulator) or set FIRESTORE_EMULATOR_JAR ' +
        'to its cloud-firestore-emulator.jar.',
    );
  }
  return jar;
}

/** Asks the emulator to compile the rules: one that does not start would refuse everything. */
async function checkRules(host: string, port: number): Promise<void> {
  const reply = await fetch(
    `http://${host}:${port}/emulator/v1/projects/demo-rules-check:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: {
          files: [{ name: 'firestore.rules', content: fs.readFileSync(RULES_FILE, 'utf8') }],
        },
      }),
    },
  );
  if (!reply.ok) throw new Error(`firebase/firestore.rules do not compile:\n${await reply.text()}`);
}

/** Starts the Firestore emulator on free ports of the loopback address, with the deployed rules. */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const jar = emulatorJar();
  const host = '127.0.0.1';
  const [port, websocket, webchannel] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(
    'java',
    [
      '-cp',
      jar,
      MAIN_CLASS,
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--websocket_port=${websocket}`,
      `--webchannel_port=${webchannel}`,
      `--rules=${RULES_FILE}`,
      '--project_id=demo-ferrolune',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await new Promise<void>((resolve, reject) => {
      const ready = () => {
        if (output.includes('Dev App Server is now running')) resolve();
      };
      child.stdout?.on('data', ready);
      child.stderr?.on('data', ready);
      child.once('error', (error) =>
        reject(
          new Error(`Java could not be started (is a JRE on PATH?): ${error.message}`, {
            cause: error,
          }),
        ),
      );
      child.once('exit', (code) =>
        reject(
          new Error(`The Firestore emulator exited (code ${code}) before it was ready.\n${output}`),
        ),
      );
    });
    await checkRules(host, port);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  return { host, port, child };
}

const EMULATOR_KEY = Symbol.for('ferrolune.firestoreEmulator');
type Store = Record<symbol, Promise<FirestoreEmulator> | undefined>;

/**
 * The run's one emulator: started by the first project's global setup that needs it, shared by
 * the others (jest runs every global setup and teardown in its own main process).
 */
export async function ensureFirestoreEmulator(): Promise<void> {
  const store = globalThis as unknown as Store;
  if (!store[EMULATOR_KEY]) {
    store[EMULATOR_KEY] = startFirestoreEmulator().then((emulator) => {
      // An interrupted run skips the teardown; the emulator must not outlive it.
      process.once('exit', () => emulator.child.kill('SIGKILL'));
      return emulator;
    });
  }
  const emulator = await store[EMULATOR_KEY];
  // The tests find it here, as "host:port".
  process.env.FERROLUNE_TEST_FIRESTORE_EMULATOR = `${emulator.host}:${emulator.port}`;
  // Google's server libraries would look for a cloud machine's metadata server from a test.
  process.env.METADATA_SERVER_DETECTION = 'none';
}

/** Stops the run's emulator, after every project's tests have run. */
export async function releaseFirestoreEmulator(): Promise<void> {
  const store = globalThis as unknown as Store;
  const started = store[EMULATOR_KEY];
  delete store[EMULATOR_KEY];
  if (started) await stopProcess((await started).child);
}

/** The emulator the run started, for the tests. */
export function firestoreEmulatorAddress(): { host: string; port: number } {
  const address = process.env.FERROLUNE_TEST_FIRESTORE_EMULATOR;
  if (!address)
    throw new Error('FERROLUNE_TEST_FIRESTORE_EMULATOR is not set: run these tests through jest.');
  const [host, port] = address.split(':');
  return { host, port: Number(port) };
}
