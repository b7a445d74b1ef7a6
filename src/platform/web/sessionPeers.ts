import { createHandlers } from '../handlers';
import type { SessionPeers } from '../types';

/**
 * The tabs of one browser share the app's stores, so a tab that signs out or in changes the
 * session under the others' feet. Each change writes a fresh mark under one localStorage name
 * (outside the app's store prefix, so clearing the store does not touch it); the other tabs
 * hear it through the `storage` event at once. A tab that was frozen or kept in the back-forward
 * cache misses events, so it compares the mark when it is shown again.
 */
export const SESSION_MARK = 'quorbit-session';

export function createBrowserSessionPeers(
  storage: () => Storage = () => localStorage,
  target: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'visibilityState'> } = window,
): SessionPeers {
  const handlers = createHandlers<[]>();
  const read = (): string | null => {
    try {
      return storage().getItem(SESSION_MARK);
    } catch {
      return null;
    }
  };
  let seen = read();

  const changed = (mark: string | null) => {
    if (mark === seen) return;
    seen = mark;
    handlers.emit();
  };

  target.addEventListener('storage', (e: StorageEvent) => {
    // A null key: the whole storage was cleared by another tab (or the user).
    if (e.key === SESSION_MARK || e.key === null) changed(read());
  });
  target.addEventListener('pageshow', () => changed(read()));
  target.addEventListener('visibilitychange', () => {
    if (target.document?.visibilityState !== 'hidden') changed(read());
  });

  return {
    announce() {
      const bytes = crypto.getRandomValues(new Uint8Array(8));
      const mark = `${Date.now().toString(36)}.${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
      seen = mark;
      try {
        storage().setItem(SESSION_MARK, mark);
      } catch {
        // A full or closed storage: the other tabs learn of it when their own requests fail.
      }
    },
    onChange: (handler) => handlers.add(handler),
  };
}
