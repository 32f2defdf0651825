import { main } from './src/main_prd';

main();
