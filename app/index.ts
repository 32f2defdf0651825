import { afterStartUp } from './src/start_order';
import { startUp, type StartedServices } from './src/start_up';

// A start-up that fails has no screen to say so on: the console is the one place left.
const failed = (error: unknown) => console.error('Start-up failed', error);

let started: StartedServices | undefined;
try {
  // The remembered session's reads go out before the screens' code is evaluated.
  started = startUp();
} catch (error) {
  failed(error);
}
if (started) {
  const services = started;
  afterStartUp(() => {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app: typeof import('./src/main_prd') = require('./src/main_prd');
      app.main(services).catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}
