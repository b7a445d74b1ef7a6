/*
 * Drives the session peers through hand-made tabs that share one storage map. Writing to that map
 * fires no event, so each test decides which tab hears of a change, by which event and how often.
 * Every tab counts the calls of its own change handler, and those counts are what the tests
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSessionPeers, SESSION_MARK } from './sessionPeers';

/** Two tabs of one browser: one shared storage, a window each; events reach a tab only when it is awake. */
function twoTabs() {
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  } as unknown as Storage;
  const tab = () => {
    const target = new EventTarget() as EventTarget & { document: { visibilityState: DocumentVisibilityState } };
    target.document = { visibilityState: 'visible' };
    const peers = createBrowserSessionPeers(() => storage, target as unknown as Window);
    let heard = 0;
    peers.onChange(() => heard++);
    return { target, peers, heard: () => heard };
  };
  // The peers take only the key from the event and read the mark itself from storage.
  const storageEvent = (key: string | null) => Object.assign(new Event('storage'), { key }) as StorageEvent;
  return { tab, storageEvent, items };
}

describe('browser session peers', () => {
  it('tells the other tab once per change, and never the tab that made it', () => {
    const { tab, storageEvent } = twoTabs();
    const [a, b] = [tab(), tab()];
    a.peers.announce();
    // The browser sends the storage event to the other tabs only.
    b.target.dispatchEvent(storageEvent(SESSION_MARK));
    // The first event already made b remember the mark, so the repeat finds no difference. The
    // other name is ignored, and a compares against the mark it wrote itself.
    b.target.dispatchEvent(storageEvent(SESSION_MARK));
    b.target.dispatchEvent(storageEvent('quorbit:configBoleto'));
    a.target.dispatchEvent(new Event('visibilitychange'));
    expect([a.heard(), b.heard()]).toEqual([0, 1]);
  });

  it.each([
    ['shown again from the back-forward cache', 'pageshow'],
    ['made visible after being frozen', 'visibilitychange'],
  ])('a tab that missed the event learns of the change when %s', (_when, event) => {
    const { tab } = twoTabs();
    const [a, b] = [tab(), tab()];
    a.peers.announce();
    b.target.dispatchEvent(new Event(event));
    b.target.dispatchEvent(new Event(event));
    expect(b.heard()).toBe(1);
  });

  it('takes a storage cleared by another tab or by the user for a change', () => {
    const { tab, storageEvent, items } = twoTabs();
    const a = tab();
    a.peers.announce();
    // Created after the announcement, so b starts from a's mark and the clearing turns it into
    // null. Created earlier, b would compare null with null and stay silent.
    const b = tab();
    items.clear();
    b.target.dispatchEvent(storageEvent(null));
    expect(b.heard()).toBe(1);
  });
});
