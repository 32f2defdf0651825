/*
 * Checks how the NetInfo version of watchConnection reduces two three-valued fields to one yes or
 * no. Either field being false means offline, while null counts as online.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { watchConnection } from './connection';

type Reported = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

describe('watchConnection', () => {
  it.each<[string, Reported, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    [
      'connected, reachability not known yet',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    ['nothing known yet', { isConnected: null, isInternetReachable: null }, true],
    [
      'connected to a network without the internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
  ])('reads %s as online: %p', (_case, reported, online) => {
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
      // Reports at once, during the subscription, so the result can be checked without waiting.
      handler({ type: NetInfoStateType.unknown, details: null, ...reported } as NetInfoState);
      return stop;
    });
    const report = jest.fn();
    const unwatch = watchConnection(report);
    // Compares the full call list, so a second report or an extra argument would fail too.
    expect(report.mock.calls).toEqual([[online]]);
    unwatch();
    // Stopping the watch must reach the unsubscribe function that NetInfo handed out.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
