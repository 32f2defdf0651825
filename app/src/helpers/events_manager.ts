export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast channel with asynchronous delivery: an event is delivered after the sending call
 * has returned, in the order sent, to the listeners subscribed when it was sent. An event sent
 * while nobody listens is lost.
 */
export class EventChannel<T> {
  private readonly listeners = new Set<(payload: T) => void>();
  private closed = false;

  constructor(readonly name: string) {}

  add(payload: T): void {
    if (this.closed) throw new Error(`The ${this.name} channel is closed.`);
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const listener of receivers) {
        // A listener that cancelled, or a channel closed, after the send gets nothing.
        if (this.closed || !this.listeners.has(listener)) continue;
        try {
          listener(payload);
        } catch (error) {
          // One screen's fault must not keep the event from the others.
          console.error(`A ${this.name} listener failed`, error);
        }
      }
    });
  }

  listen(listener: (payload: T) => void): Subscription {
    // Wrap so that the same function subscribed twice gets two independent subscriptions.
    const entry = (payload: T) => listener(payload);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The app-wide events by which one screen tells the others that something changed. */
export class EventsManager {
  private static posts?: EventChannel<boolean>;
  private static comments?: EventChannel<boolean>;
  private static search?: EventChannel<string>;

  /** A draft was saved, a post published, edited, deleted or hidden; a follow changed. */
  static get postsChanged(): EventChannel<boolean> {
    return (EventsManager.posts ??= new EventChannel<boolean>('postsChanged'));
  }

  /** A follow, unfollow or block changed whose comments are shown. */
  static get commentsChanged(): EventChannel<boolean> {
    return (EventsManager.comments ??= new EventChannel<boolean>('commentsChanged'));
  }

  /** The search text, as typed in the main screen's search bar. */
  static get searchChanged(): EventChannel<string> {
    return (EventsManager.search ??= new EventChannel<string>('searchChanged'));
  }

  /** Closes the three channels; they are not re-created afterwards. */
  static destroy(): void {
    EventsManager.postsChanged.close();
    EventsManager.commentsChanged.close();
    EventsManager.searchChanged.close();
  }
}
