/*
 * Checks both guards against repeated taps, oneAtATime for a single action and busyKeys for one
 * per item, with promises the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { busyKeys, oneAtATime } from './busy';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('one request per action', () => {
  it('ignores taps while the work is out, and takes them again once it ended, failed or not', async () => {
    const works = [deferred(), deferred()];
    let calls = 0;
    // Counts real runs and picks the next promise, so an ignored tap changes neither.
    const action = oneAtATime(() => works[calls++].promise);
    const first = action();
    void action();
    void action();
    expect([calls, action.busy.value]).toEqual([1, true]);
    works[0].reject(new Error('no answer'));
    // The failure still reaches the first caller, and busy is cleared before it is passed on.
    await expect(first).rejects.toThrow('no answer');
    expect(action.busy.value).toBe(false);
    const second = action();
    expect(calls).toBe(2);
    works[1].resolve();
    await second;
    expect(action.busy.value).toBe(false);
  });

  it('keeps one command per item out at a time', async () => {
    const keys = busyKeys();
    const lock = deferred();
    expect(keys.run('LOCK:7', () => lock.promise)).toBeDefined();
    expect(keys.run('LOCK:7', () => Promise.resolve())).toBeUndefined();
    expect(keys.run('LOCK:8', () => Promise.resolve())).toBeDefined();
    // run attached its clean-up to this promise before the await below, so the key is freed first.
    lock.resolve();
    await lock.promise;
    await Promise.resolve();
    expect(keys.has('LOCK:7')).toBe(false);
  });
});
