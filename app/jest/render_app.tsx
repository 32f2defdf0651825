import { render } from '@testing-library/react-native';

import { config } from '../src/config';
import { EventsManager } from '../src/helpers/events_manager';
import { createServices } from '../src/main_prd';
import { setPlatform } from '../src/platform/platform';
import type { PlatformServices } from '../src/platform/services';
import { RegistryEntry, ServiceRegistry } from '../src/providers/registry';
import { SessionProvider } from '../src/providers/session_provider';
import { MyApp } from '../src/ui/myapp';
import { startRestoring } from '../src/providers/session_restore';
import { apiUrl, freshPlatform } from './backend';

// The root view closes the app's event channels for good when it unmounts, as at the end of a
// run; each test that renders the app again starts a new run with fresh channels.
function freshChannels(): void {
  const channels = EventsManager as unknown as Record<'posts' | 'comments' | 'search', unknown>;
  channels.posts = channels.comments = channels.search = undefined;
}
afterEach(freshChannels);

/** Looks an instance up in a set of registry entries, as a screen would. */
export function lookup<T>(
  entries: readonly RegistryEntry[],
  type: abstract new (...args: never[]) => T,
): T {
  const found = entries.find((e) => e.type === type);
  if (!found) throw new Error(`No ${type.name} among the services.`);
  return found.instance as T;
}

/**
 * The whole app, wired as start-up wires it, against the test backend: it opens at the splash
 * screen like a real start. Give `platform` to start on a device where someone signed in.
 */
export async function renderApp(platform: PlatformServices = freshPlatform()) {
  setPlatform(platform);
  const entries = createServices(platform, {
    ...config,
    apiUrl: apiUrl(),
    webAddress: apiUrl(),
    linkPrefix: `${apiUrl()}/l`,
  });
  startRestoring(lookup(entries, SessionProvider));
  const view = await render(
    <ServiceRegistry entries={entries}>
      <MyApp />
    </ServiceRegistry>,
  );
  return { ...view, entries, platform };
}

/** The app closed, then started again on the same device: whoever signed in last is signed in. */
export async function restartApp(view: { unmount: () => Promise<void> | void }) {
  await view.unmount();
  freshChannels();
  return renderApp(freshPlatform());
}
