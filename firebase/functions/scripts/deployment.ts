import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import fs from 'node:fs';
import path from 'node:path';

/**
 * What the deployment scripts act on: the project named by --project (or GCLOUD_PROJECT, which
 * the firebase command line sets for its hooks), with the credentials of Google's client
 * libraries (`gcloud auth application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming
 * a service account's key).
 */
export function projectId(argv: readonly string[] = process.argv.slice(2)): string {
  const at = argv.indexOf('--project');
  const project = at >= 0 ? argv[at + 1] : process.env.GCLOUD_PROJECT;
  if (!project) throw new Error('Name the project: --project PROJECT_ID.');
  return project;
}

export function projectDatabase(project: string): Firestore {
  return getFirestore(initializeApp({ projectId: project }));
}

/** WEB_ADDRESS as the functions are deployed with it: the environment, or their .env files. */
export function deployedWebAddress(project: string): string {
  if (process.env.WEB_ADDRESS) return process.env.WEB_ADDRESS;
  const functions = path.join(__dirname, '..');
  for (const name of [`.env.${project}`, '.env']) {
    const file = path.join(functions, name);
    if (!fs.existsSync(file)) continue;
    const line = /^WEB_ADDRESS=(.*)$/m.exec(fs.readFileSync(file, 'utf8'));
    if (line) return line[1].trim().replace(/^(["'])(.*)\1$/, '$2');
  }
  throw new Error(
    `WEB_ADDRESS is not set: write it to firebase/functions/.env.${project} (see the README).`,
  );
}
