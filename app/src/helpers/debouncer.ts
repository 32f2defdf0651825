/** Runs only the last of a burst of actions, once the burst has been quiet for `delay` ms. */
export class Debouncer {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(readonly delay: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delay);
  }
}
