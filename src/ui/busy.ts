import { reactive, ref, type Ref } from 'vue';

// One request per action at a time. While an action's work is out, its control shows that it
// is busy and further taps do nothing: closing the waiting dialog (a tap outside, "PARAR DE
// AGUARDAR") does not make the action available again before its answer has come.

export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while the work is out. */
  readonly busy: Ref<boolean>;
}

/** Wraps an action so that a call while an earlier one is still out does nothing. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): Guarded<A> {
  const busy = ref(false);
  const run = (...args: A): Promise<void> => {
    if (busy.value) return Promise.resolve();
    busy.value = true;
    let result: unknown;
    try {
      result = action(...args);
    } catch (err) {
      busy.value = false;
      return Promise.reject(err);
    }
    return Promise.resolve(result).then(
      () => {
        busy.value = false;
      },
      (err: unknown) => {
        busy.value = false;
        throw err;
      },
    );
  };
  return Object.assign(run, { busy });
}

/**
 * Busy marks by key, for actions on many items (a command per vehicle, a treatment per alert):
 * an item whose request is out is not sent again until its answer comes.
 */
export function busyKeys() {
  const keys = reactive(new Set<string>());
  return {
    has: (key: string) => keys.has(key),
    get size() {
      return keys.size;
    },
    /** Runs the work for the key unless the key is busy; answers whether it ran. */
    run<T>(key: string, work: () => Promise<T>): Promise<T> | undefined {
      if (keys.has(key)) return undefined;
      keys.add(key);
      const p = work();
      p.then(
        () => keys.delete(key),
        () => keys.delete(key),
      );
      return p;
    },
  };
}
