/** Runs only the last of a burst of actions, once the burst has been quiet for `delay` ms. */
export class Debouncer {
  private timer?: ReturnType<typeof setTimeout>;
  private pending?: () => void;

  constructor(readonly delay: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.pending = action;
    this.timer = setTimeout(() => this.flush(), this.delay);
  }

  /** Runs the waiting action now, if there is one. */
  flush(): void {
    const action = this.pending;
    this.cancel();
    action?.();
  }

  /** Drops the waiting action. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
