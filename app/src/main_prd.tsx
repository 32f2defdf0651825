import { registerRootComponent } from 'expo';

import { MyApp } from './ui/myapp';

/** Start-up: wires the app-wide services and shows the root view. */
export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
