import { platform } from '@/platform';
import { session } from './session';
import { onSessionEnd } from './sessionEnd';

// What a salesperson typed in a form and has not saved yet, kept on the phone so that closing
// the app, a restart or Android reclaiming the app while the camera is open loses nothing. It
// holds personal data (names, documents, addresses): it lives in protected storage, belongs to
// the session that typed it, and is dropped when that session ends.
//
// Typing never waits for the store: `put` only keeps the value in memory, and the drafts are
// written together a moment later (at most one write per `WRITE_EVERY_MS`), or at once when
// the app goes to the background, where the phone may end it without a word.

const KEY = 'drafts';
export const DRAFT_KEYS = [KEY] as const;

/** How long the first change waits for the ones that follow it before all are written. */
export const WRITE_EVERY_MS = 800;

interface Stored {
  /** Whose drafts these are (a digest of the session, never the credential itself). */
  owner: string;
  items: Record<string, unknown>;
}

let items: Record<string, unknown> = {};
/** The session whose drafts `items` holds. */
let owner: string | undefined;
let loading: Promise<void> | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> = Promise.resolve();
let listening = false;

/** A short digest of the signed-in session, so another user's drafts are never offered. */
export function sessionOwner(): string {
  const logged = session.logged();
  const text = `${logged.id ?? ''}|${logged.credential ?? ''}`;
  // FNV-1a: enough to tell sessions apart; the drafts themselves are in protected storage.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function parse(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const stored = JSON.parse(text) as Partial<Stored>;
    if (!stored || stored.owner !== sessionOwner() || typeof stored.items !== 'object' || stored.items === null) return {};
    return stored.items as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Another session than the one whose drafts are held: they are forgotten here (not shown). */
function sameSession(): void {
  const now = sessionOwner();
  if (owner === now) return;
  clearTimeout(timer);
  timer = undefined;
  items = {};
  loading = undefined;
  owner = now;
}

function write(): Promise<void> {
  clearTimeout(timer);
  timer = undefined;
  const text = JSON.stringify({ owner: owner ?? sessionOwner(), items } satisfies Stored);
  const empty = Object.keys(items).length === 0;
  writing = writing
    .then(() => (empty ? platform.secrets.remove(KEY) : platform.secrets.set(KEY, text)))
    .catch((e: unknown) => {
      console.warn('drafts: protected storage refused a write', e instanceof Error ? e.message : '');
    });
  return writing;
}

function schedule(): void {
  timer ??= setTimeout(() => void write(), WRITE_EVERY_MS);
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // The phone may end an app in the background at any moment (the camera takes the screen).
  const now = () => {
    if (timer !== undefined) void write();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') now();
  });
  window.addEventListener('pagehide', now);
}

export const drafts = {
  /** Reads the stored drafts once; later calls answer the same promise. */
  ready(): Promise<void> {
    listen();
    sameSession();
    loading ??= platform.secrets.loadAll(DRAFT_KEYS).then(
      (found) => {
        // A value typed before the store answered is newer than the stored one.
        items = { ...parse(found.get(KEY)), ...items };
      },
      () => undefined,
    );
    return loading;
  },
  get<T>(key: string): T | undefined {
    sameSession();
    return items[key] as T | undefined;
  },
  /** Keeps the draft; it reaches protected storage a moment later, with the others. */
  put(key: string, value: unknown): void {
    sameSession();
    items[key] = value;
    schedule();
  },
  /** The form was saved (or its draft discarded): the draft ends. */
  drop(key: string): void {
    sameSession();
    if (!(key in items)) return;
    delete items[key];
    schedule();
  },
  /** Writes what is waiting now (the form is left). */
  flush(): Promise<void> {
    return timer === undefined ? writing : write();
  },
  /** Every draft goes, here and in protected storage: the session ended. */
  clear(): void {
    drafts.reset();
    writing = writing.then(() => platform.secrets.clear(DRAFT_KEYS)).catch(() => undefined);
  },
  /** Forgets what is held in memory without touching the device (a test's fresh start). */
  reset(): void {
    clearTimeout(timer);
    timer = undefined;
    items = {};
    loading = undefined;
    owner = undefined;
  },
};

onSessionEnd(() => {
  drafts.clear();
  // The photographs waiting to be sent are the session's too (loaded only when asked for).
  // A device store that refuses leaves nothing the user could act on.
  void import('../insurance/pendingPhotos')
    .then((m) => m.fotosPendentes.clear())
    .catch(() => undefined);
});
