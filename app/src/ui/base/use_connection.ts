import { useEffect, useRef, useSyncExternalStore } from 'react';

import { Connection } from '../../utils/connection';

const subscribe = (onChange: () => void) => Connection.listen(onChange);
const isOnline = () => Connection.online;

/** Whether the device is online; the component is drawn again at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/** Calls the latest `onReconnected` each time the connection comes back. */
export function useReconnected(onReconnected: () => void): void {
  const latest = useRef(onReconnected);
  useEffect(() => {
    latest.current = onReconnected;
  });
  useEffect(
    () =>
      Connection.listen((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
