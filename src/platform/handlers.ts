import type { Unsubscribe } from './types';

/** A list of event handlers; one that throws does not keep the others from running. */
export interface Handlers<A extends unknown[]> {
  add(handler: (...args: A) => void): Unsubscribe;
  emit(...args: A): void;
  readonly size: number;
}

export function createHandlers<A extends unknown[]>(): Handlers<A> {
  const list = new Set<(...args: A) => void>();
  return {
    add(handler) {
      // A wrapper per registration, so the same function added twice runs twice, like events.
      const entry = (...args: A) => handler(...args);
      list.add(entry);
      return () => {
        list.delete(entry);
      };
    },
    emit(...args) {
      for (const handler of [...list]) {
        try {
          handler(...args);
        } catch (error) {
          // Reported as an uncaught error would be, without stopping the remaining handlers.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    get size() {
      return list.size;
    },
  };
}

/** Runs a handler after the registering code has returned, as an event would. */
export function onReadyAtOnce(handler: () => void): Unsubscribe {
  let cancelled = false;
  setTimeout(() => {
    if (!cancelled) handler();
  }, 0);
  return () => {
    cancelled = true;
  };
}

/** The browser's online/offline events: the only network signal the web view gives us. */
export function onWindowEvent(name: 'online' | 'offline', handler: () => void): Unsubscribe {
  const listener = () => handler();
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}
