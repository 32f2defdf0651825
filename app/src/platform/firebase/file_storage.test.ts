import { describeFileStorageContract } from '../../../jest/contracts/file_storage_contract';
import { deleteAllApps, projectAccount, realProject } from '../../../jest/firebase_backend';

const project = realProject();

// Without a project every case of the contract is still listed, skipped, under the reason.
const suite = 'reason' in project ? describe.skip : describe;
const title =
  'reason' in project
    ? `FirebaseFileStorage against a real project: skipped, ${project.reason}`
    : 'FirebaseFileStorage against a real project';

suite(title, () => {
  afterAll(() => deleteAllApps());
  describeFileStorageContract('FirebaseFileStorage', {
    signUp: (name) =>
      'reason' in project
        ? Promise.reject(new Error(project.reason))
        : projectAccount(project.project, name),
  });
});
