/**
 * A holder that tells its listeners, synchronously and in the order they subscribed, each time
 * it announces a change. `version` grows with every announcement, so a React subscription can
 * tell that a record changed in place.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private disposed = false;

  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    // Wrapped so that one function subscribed twice is told twice and unsubscribed once each.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };

  notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
