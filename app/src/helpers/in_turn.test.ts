/*
 * Checks that InTurn runs tasks strictly one after another, and that a rejected task reports its
 * error to its own caller without holding up the next.
 */
import { InTurn } from './in_turn';

describe('InTurn', () => {
  it('starts each task once the one before has settled, and a failure stops nothing', async () => {
    const turns = new InTurn();
    const log: string[] = [];
    let release: () => void = () => undefined;
    const first = turns.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('first starts');
          release = resolve;
        }),
    );
    const second = turns.run(async () => {
      log.push('second starts');
      throw new Error('refused');
    });
    const third = turns.run(async () => {
      log.push('third starts');
    });
    // One microtask turn is enough for the first task to start; the second stays queued until
    // release settles the first.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await first;
    await expect(second).rejects.toThrow('refused');
    await third;
    expect(log).toEqual(['first starts', 'second starts', 'third starts']);
  });
});
