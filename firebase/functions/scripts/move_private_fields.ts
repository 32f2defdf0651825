// Moves every user's e-mail address and push token out of users/{uid} into private/{uid}, where
// only the owner can read them. Run once against a project whose data predates the move:
// node --import tsx functions/scripts/move_private_fields.ts --project ID
import { movePrivateFields } from '../src/private_fields';
import { projectDatabase, projectId } from './deployment';

async function main(): Promise<void> {
  const project = projectId();
  const moved = await movePrivateFields(projectDatabase(project));
  console.log(`${project}: moved the private fields of ${moved} users.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
