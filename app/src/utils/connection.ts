import { watchConnection } from '../platform/connection';

type ConnectionListener = (online: boolean) => void;

// The system's reports are followed while anyone listens; until the first, the device counts as
// online, so nothing shows a connection problem it has not been told of.
const listeners = new Set<ConnectionListener>();
let online = true;
let stop: (() => void) | undefined;

function report(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

export class Connection {
  /** Whether the device was online when the system last told. */
  static get online(): boolean {
    return online;
  }

  /** Hears each change: true when the connection came back; gives the function that stops. */
  static listen(listener: ConnectionListener): () => void {
    // Wrapped so that one function listening twice is told twice and stopped once each.
    const entry = (next: boolean) => listener(next);
    listeners.add(entry);
    stop ??= watchConnection(report);
    return () => {
      listeners.delete(entry);
      if (listeners.size > 0 || !stop) return;
      stop();
      stop = undefined;
    };
  }
}
