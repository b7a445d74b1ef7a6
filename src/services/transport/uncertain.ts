import { reactive } from 'vue';
import { onSessionEnd } from '../stores';

// Writes whose outcome the app does not know: given up before the service answered, so the
// service may or may not have carried them out. A screen that offers the same action again
// first reads the record anew (the vehicle's lock state, the proposal) and settles the mark;
// until then it must not assume either outcome. Keys are the screens' own ("LOCK:40012",
// "SALVA_PROPOSTA:123"): a key names what to read again, not a request.
const marks = reactive(new Set<string>());

export const uncertain = {
  mark(key: string): void {
    marks.add(key);
  },
  has(key: string): boolean {
    return marks.has(key);
  },
  /** The record was read again: what it says now is the outcome. */
  settle(key: string): void {
    marks.delete(key);
  },
  /** Every mark whose key begins with the prefix ("LOCK:"), for a screen that reads them all again. */
  withPrefix(prefix: string): string[] {
    return [...marks].filter((k) => k.startsWith(prefix));
  },
  /** A new session knows nothing of the earlier one's writes. */
  clear(): void {
    marks.clear();
  },
};

onSessionEnd(() => uncertain.clear());
