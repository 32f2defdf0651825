import { describeFileStorageContract } from '../../../jest/contracts/file_storage_contract';
import { deleteAllApps, projectAccount, realProject } from '../../../jest/firebase_backend';

const project = realProject();

if ('reason' in project) {
  describe.skip(`FirebaseFileStorage against a real project: skipped, ${project.reason}`, () => {
    test('the FileStorage contract', () => undefined);
  });
} else {
  afterAll(() => deleteAllApps());
  describeFileStorageContract('FirebaseFileStorage', {
    signUp: (name) => projectAccount(project.project, name),
  });
}
