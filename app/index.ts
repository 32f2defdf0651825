import { main } from './src/main_prd';

// A start-up that fails has no screen to say so on: the console is the one place left.
main().catch((error: unknown) => console.error('Start-up failed', error));
