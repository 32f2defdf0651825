import { describeDatabaseContract } from '../../../jest/contracts/database_contract';
import { deleteAllApps, projectAccount, realProject } from '../../../jest/firebase_backend';

const project = realProject();

// Without a project every case of the contract is still listed, skipped, under the reason.
const suite = 'reason' in project ? describe.skip : describe;
const title =
  'reason' in project
    ? `FirebaseDatabase against a real project: skipped, ${project.reason}`
    : 'FirebaseDatabase against a real project';

suite(title, () => {
  afterAll(() => deleteAllApps());
  describeDatabaseContract('FirebaseDatabase', {
    signUp: (name) =>
      'reason' in project
        ? Promise.reject(new Error(project.reason))
        : projectAccount(project.project, name),
  });
});
