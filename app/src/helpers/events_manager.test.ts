/*
 * Checks the delivery rules of EventChannel, then the static channels that EventsManager shares.
 * Sending only queues a microtask, so the tests send, wait with flush and then look at what the
 * listeners collected.
 */
import { EventChannel, EventsManager } from './events_manager';

/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets every event
 * sent before it be delivered.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventChannel', () => {
  it('delivers after the sending call returns, in order, to every listener once', async () => {
    const channel = new EventChannel<number>('test');
    const home: number[] = [];
    const profile: number[] = [];
    channel.listen((n) => home.push(n));
    channel.listen((n) => profile.push(n));
    channel.add(1);
    channel.add(2);
    // Still in the same synchronous run as the sends, so the queued deliveries cannot have
    // started.
    expect(home).toEqual([]);
    await flush();
    expect(home).toEqual([1, 2]);
    expect(profile).toEqual([1, 2]);
  });

  it('still delivers to the listeners after one that throws', async () => {
    const channel = new EventChannel<number>('test');
    // Replaced so that the expected error stays out of the test output and the call can be checked
    // below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after: number[] = [];
    channel.listen(() => {
      throw new Error('broken screen');
    });
    channel.listen((n) => after.push(n));
    channel.add(1);
    await flush();
    expect(after).toEqual([1]);
    expect(error).toHaveBeenCalledWith('A test listener failed', expect.any(Error));
    error.mockRestore();
  });

  it('drops an event sent while nobody listens', async () => {
    const channel = new EventChannel<boolean>('test');
    // With no listeners, add returns before queuing anything, so the later subscriber has nothing
    // to receive.
    channel.add(true);
    const got: boolean[] = [];
    channel.listen((v) => got.push(v));
    await flush();
    expect(got).toEqual([]);
  });

  it('never delivers to a listener that subscribed after the send', async () => {
    const channel = new EventChannel<string>('test');
    const early: string[] = [];
    const late: string[] = [];
    channel.listen((v) => early.push(v));
    channel.add('first');
    // The receivers were copied when 'first' was sent, so this listener is not among them although
    // it subscribes before the delivery.
    channel.listen((v) => late.push(v));
    await flush();
    channel.add('second');
    await flush();
    expect(early).toEqual(['first', 'second']);
    expect(late).toEqual(['second']);
  });

  it('delivers nothing to a cancelled subscription, even for an event already sent', async () => {
    const channel = new EventChannel<number>('test');
    const got: number[] = [];
    const subscription = channel.listen((n) => got.push(n));
    channel.add(1);
    // The first event has already copied this listener as a receiver; the check at delivery time
    // is what drops it. The second event finds no listeners at all.
    subscription.cancel();
    channel.add(2);
    await flush();
    expect(got).toEqual([]);
  });

  it('gives the same function subscribed twice two deliveries, cancelled one at a time', async () => {
    const channel = new EventChannel<number>('test');
    const got: number[] = [];
    const handler = (n: number) => got.push(n);
    const first = channel.listen(handler);
    channel.listen(handler);
    // Each listen call wraps the handler in a function of its own, so this removes one entry and
    // leaves the other. Storing the bare handler in the set would merge the two, and nothing would
    // be delivered.
    first.cancel();
    channel.add(5);
    await flush();
    expect(got).toEqual([5]);
  });

  it('refuses events and delivers none once closed', async () => {
    const channel = new EventChannel<number>('test');
    const got: number[] = [];
    channel.listen((n) => got.push(n));
    channel.add(1);
    // Closing comes after the send but before the microtask, so the event already queued is
    // dropped too.
    channel.close();
    await flush();
    expect(got).toEqual([]);
    expect(() => channel.add(2)).toThrow('The test channel is closed.');
  });
});

describe('EventsManager', () => {
  it('keeps one channel of each kind and closes all three on destroy', async () => {
    expect(EventsManager.postsChanged).toBe(EventsManager.postsChanged);
    const searches: string[] = [];
    EventsManager.searchChanged.listen((text) => searches.push(text));
    EventsManager.searchChanged.add('');
    EventsManager.searchChanged.add('ada');
    await flush();
    expect(searches).toEqual(['', 'ada']);

    const channels = [
      EventsManager.postsChanged,
      EventsManager.commentsChanged,
      EventsManager.searchChanged,
    ];
    // The channels are static and stay closed, so a test added after this one in the same file
    // could no longer send through EventsManager.
    EventsManager.destroy();
    expect(channels.map((c) => c.isClosed)).toEqual([true, true, true]);
    // Not re-created after destroy.
    expect(EventsManager.postsChanged).toBe(channels[0]);
    expect(() => EventsManager.postsChanged.add(true)).toThrow();
  });
});
