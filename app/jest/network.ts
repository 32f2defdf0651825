import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

// The system's network module is the package's own jest mock (jest/setup.ts); here it reports
// what a test switches it to, as the real one does at subscription and at each change.
type NetInfoHandler = Parameters<typeof NetInfo.addEventListener>[0];

const handlers = new Set<NetInfoHandler>();
let connected = true;

function state(): NetInfoState {
  return connected
    ? {
        type: NetInfoStateType.wifi,
        isConnected: true,
        isInternetReachable: true,
        details: {
          ssid: null,
          bssid: null,
          strength: null,
          ipAddress: null,
          subnet: null,
          frequency: null,
          linkSpeed: null,
          rxLinkSpeed: null,
          txLinkSpeed: null,
          isConnectionExpensive: false,
        },
      }
    : {
        type: NetInfoStateType.none,
        isConnected: false,
        isInternetReachable: false,
        details: null,
      };
}

// Set before each test, since a test file may restore every mock after one.
beforeEach(() => {
  connected = true;
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    handlers.add(handler);
    handler(state());
    return () => handlers.delete(handler);
  });
});

/** The device loses its connection (false) or gets it back (true). */
export function setConnected(next: boolean): void {
  connected = next;
  for (const handler of [...handlers]) handler(state());
}

/** How many subscribers the system module has now. */
export function networkListeners(): number {
  return handlers.size;
}
