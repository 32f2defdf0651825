import { startUp, type StartedServices } from './src/start_up';

// A start-up that fails has no screen to say so on: the console is the one place left.
const failed = (error: unknown) => console.error('Start-up failed', error);

let started: StartedServices | undefined;
try {
  // The remembered session's reads go out first: each waits only on the device's storage, which
  // answers before the next task. The screens' code, a few hundred milliseconds of work on a
  // slow phone, is evaluated in that next task, while the reads travel.
  started = startUp();
} catch (error) {
  failed(error);
}
if (started) {
  const services = started;
  setTimeout(() => {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app: typeof import('./src/main_prd') = require('./src/main_prd');
      app.main(services).catch(failed);
    } catch (error) {
      failed(error);
    }
  }, 0);
}
