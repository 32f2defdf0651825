/** Runs tasks one after the other: each starts once the one before has settled, failed or not. */
export class InTurn {
  private last: Promise<void> = Promise.resolve();

  /** Gives the task's own outcome; a failure does not stop the tasks after it. */
  run(task: () => Promise<void>): Promise<void> {
    const next = this.last.then(task);
    this.last = next.catch(() => undefined);
    return next;
  }
}
