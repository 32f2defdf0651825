import { describeDatabaseContract } from '../../../jest/contracts/database_contract';
import { deleteAllApps, projectAccount, realProject } from '../../../jest/firebase_backend';

const project = realProject();

if ('reason' in project) {
  describe.skip(`FirebaseDatabase against a real project: skipped, ${project.reason}`, () => {
    test('the DocumentDatabase contract', () => undefined);
  });
} else {
  afterAll(() => deleteAllApps());
  describeDatabaseContract('FirebaseDatabase', {
    signUp: (name) => projectAccount(project.project, name),
  });
}
