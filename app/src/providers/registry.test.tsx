/*
 * Renders components under a `ServiceRegistry` to check lookup, rebuilding and tear-down. The
 * counter is changed in place, so a component shows the new count only if something makes it
 * render again: `useListen` subscribes to the holder, `useService` merely fetches it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { entry, ServiceRegistry, useListen, useService } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
}
class Plain {
  readonly name = 'plain';
}

function Listening() {
  const counter = useListen(Counter);
  return <Text>listening {counter.count}</Text>;
}

function Looking() {
  const counter = useService(Counter);
  const plain = useService(Plain);
  return (
    <Text>
      looking {counter.count} {plain.name}
    </Text>
  );
}

describe('ServiceRegistry', () => {
  it('hands out its instances; only listeners rebuild when a holder announces a change', async () => {
    const counter = new Counter();
    await render(
      <ServiceRegistry entries={[entry(Counter, counter), entry(Plain, new Plain())]}>
        <Listening />
        <Looking />
      </ServiceRegistry>,
    );
    await act(async () => {
      // Setting the field alone rebuilds nothing; `notify()` raises `version`, and that is the
      // value `useListen` compares.
      counter.count = 2;
      counter.notify();
    });
    expect(screen.getByText('listening 2')).toBeTruthy();
    // Still 0, although the shared counter now holds 2: this component was not rendered again.
    expect(screen.getByText('looking 0 plain')).toBeTruthy();
  });

  it('refuses a lookup of a type it does not hold', async () => {
    // React reports errors thrown while rendering on the console; this keeps the expected one
    // quiet.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      render(
        <ServiceRegistry entries={[entry(Plain, new Plain())]}>
          <Listening />
        </ServiceRegistry>,
      ),
    ).rejects.toThrow('No Counter in the service registry.');
  });

  it('disposes its holders when torn down', async () => {
    const counter = new Counter();
    const { unmount } = await render(
      <ServiceRegistry entries={[entry(Counter, counter)]}>
        <Listening />
      </ServiceRegistry>,
    );
    await unmount();
    let told = false;
    // A disposed holder ignores new subscriptions, so `told` would turn true only if unmounting
    // had left the counter undisposed.
    counter.subscribe(() => (told = true));
    counter.notify();
    expect(told).toBe(false);
  });
});
