// Writes config/app, the web address the Firestore rules hold posts' links to, from the
// WEB_ADDRESS the functions are deployed with. firebase.json runs it before the rules are
// deployed; by hand: node --import tsx functions/scripts/write_app_config.ts --project ID
import { writeAppConfig } from '../src/app_config';
import { deployedWebAddress, projectDatabase, projectId } from './deployment';

async function main(): Promise<void> {
  const project = projectId();
  const config = await writeAppConfig(projectDatabase(project), deployedWebAddress(project));
  console.log(`config/app of ${project}: webAddress ${config.webAddress}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
