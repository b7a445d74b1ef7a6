import { shallowReactive } from 'vue';
import type { MoveOptions, Nav, Params } from '@/ui/nav';

export interface Entry {
  path: string;
  params: Params;
  /** path and query together, as the back button judges it. */
  address: string;
  /** A new number for every entry shown: the page is keyed by it, so its logic is created anew. */
  serial: number;
  /** The device's back button from this entry returns past the one beneath (see MoveOptions). */
  backSkipsPrevious?: boolean;
}

export function addressOf(path: string, params: Params = {}): string {
  const q = Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

export interface NavigationOptions {
  isKnown(path: string): boolean;
  /** Called when the history is walked back past its first entry. */
  onLeaveFirst?(): void;
  /** Called after every change of the current entry (reflects it in the address bar). */
  onChange?(entry: Entry): void;
}

/**
 * The history of screens. A move takes effect after the running handler has returned (a
 * microtask later); several moves in one handler end on the last. "/exit" and any unknown
 * address are replaced before they enter the history, so going back never lands on them.
 */
export function createNavigation(opts: NavigationOptions) {
  let serial = 0;
  const state = shallowReactive({ history: [] as Entry[], current: undefined as Entry | undefined });
  let pending: { path: string; params: Params; options?: MoveOptions } | undefined;

  function resolve(path: string, params: Params): { path: string; params: Params } {
    const bare = path.split('?')[0] || '';
    if (bare === '/exit') return { path: '/login', params: { origin: 'exit' } };
    if (!opts.isKnown(bare)) return { path: '/splashscreen', params: {} };
    return { path: bare, params };
  }

  function show(entry: Entry, mode: 'push' | 'replace') {
    const history = state.history.slice();
    if (mode === 'push' || !history.length) history.push(entry);
    else history[history.length - 1] = entry;
    state.history = history;
    state.current = entry;
    opts.onChange?.(entry);
  }

  function makeEntry(path: string, params: Params): Entry {
    return { path, params: { ...params }, address: addressOf(path, params), serial: ++serial };
  }

  function apply() {
    const target = pending;
    pending = undefined;
    if (!target) return;
    const r = resolve(target.path, target.params);
    const address = addressOf(r.path, r.params);
    if (state.current && state.current.address === address) return;
    const entry = makeEntry(r.path, r.params);
    if (target.options?.backSkipsPrevious && state.history.length > 1) entry.backSkipsPrevious = true;
    show(entry, 'push');
  }

  const nav: Nav = {
    to(path, params, options) {
      const wasPending = pending !== undefined;
      pending = { path, params: params ? { ...params } : {}, options };
      if (!wasPending) queueMicrotask(apply);
    },
    params() {
      return { ...(state.current?.params ?? {}) };
    },
    back() {
      goBack(1);
    },
    deviceBack() {
      goBack(state.current?.backSkipsPrevious ? 2 : 1);
    },
    addEntry() {
      const current = state.current;
      if (!current) return;
      // The same entry once more: the page keeps its key, so its logic is not created again;
      // going back from it shows the address again, entered anew.
      state.history = [...state.history, current];
    },
  };

  function goBack(steps: number) {
    if (state.history.length <= steps) {
      opts.onLeaveFirst?.();
      return;
    }
    const history = state.history.slice(0, -steps);
    const prev = history[history.length - 1];
    // The screen shown again is entered anew, like any entry.
    const again = { ...prev, serial: ++serial };
    history[history.length - 1] = again;
    state.history = history;
    state.current = again;
    opts.onChange?.(again);
  }

  /** The start address, replaced like any other (an empty one shows the splash screen). */
  function start(address: string) {
    const [p, q] = address.split('?');
    const params: Params = Object.fromEntries(new URLSearchParams(q ?? ''));
    const r = resolve(p ?? '', params);
    show(makeEntry(r.path, r.params), 'replace');
  }

  return { nav, state, start };
}

export type Navigation = ReturnType<typeof createNavigation>;
