import { platform, type SecretStore } from '@/platform';
import { session } from './session';
import { onSessionEnd } from './sessionEnd';

// Who downloaded each kept document (the proposal's and the policy's PDFs). On the phones the
// documents stay in the public Documents folder when the session ends, where the user finds
// them; the app opens a kept one only for the user who downloaded it, and downloads it again
// for anyone else (the next user may not see that proposal, or may see a newer version). The
// list names the users of this phone, so it lives in protected storage. In the browser the
// documents themselves go when the session ends, and the list with them.

const KEY = 'documentOwners';

type Owners = Record<string, string>;

// Read once per protected store (the platform's; tests put others in place).
let cached: { secrets: SecretStore; owners: Promise<Owners> } | undefined;
// Read-modify-write of one protected value: one change at a time, in call order.
let writes: Promise<unknown> = Promise.resolve();

function load(): Promise<Owners> {
  const secrets = platform.secrets;
  if (cached?.secrets === secrets) return cached.owners;
  const owners = secrets.loadAll([KEY]).then(
    (found) => {
      try {
        const parsed: unknown = JSON.parse(found.get(KEY) ?? '{}');
        return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Owners) : {};
      } catch {
        return {};
      }
    },
    () => ({}),
  );
  cached = { secrets, owners };
  return owners;
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return btoa(String.fromCharCode(...new Uint8Array(digest)));
}

/**
 * The signed-in user as the list names them: the user's id from the sign-in answer, or, for a
 * session without one, the session itself (a digest of its credential, never the credential),
 * so that the document is downloaded again after the next sign-in.
 */
async function signedInUser(): Promise<string | undefined> {
  const logged = session.logged();
  const id = logged.id;
  if (id !== undefined && id !== null && String(id).trim() !== '') return `user:${String(id)}`;
  if (typeof logged.credential !== 'string' || logged.credential === '') return undefined;
  return `session:${await sha256(logged.credential)}`;
}

function change(edit: (all: Owners) => void): Promise<void> {
  const run = writes.then(async () => {
    const all = await load();
    edit(all);
    await platform.secrets.set(KEY, JSON.stringify(all));
  });
  writes = run.catch(() => undefined);
  return run;
}

export const keptDocuments = {
  /** True when the device holds the document and the user signed in now downloaded it. */
  async heldFor(path: string): Promise<boolean> {
    const [me, all] = await Promise.all([signedInUser(), load()]);
    if (me === undefined || all[path] !== me) return false;
    return platform.files.exists(path);
  },

  /** The document was just downloaded for the user signed in now. A failure to note it only means a later download. */
  async downloaded(path: string): Promise<void> {
    const me = await signedInUser();
    await change((all) => {
      if (me === undefined) delete all[path];
      else all[path] = me;
    }).catch(() => undefined);
  },

  /** The session ended: the documents the device deletes then take their owners with them. */
  async sessionEnded(): Promise<void> {
    try {
      if (!(await platform.files.forgetDocuments())) return;
      await writes;
      cached = { secrets: platform.secrets, owners: Promise.resolve({}) };
      await platform.secrets.remove(KEY);
    } catch (e) {
      // Left for the next start without a session, which ends it again.
      console.warn('kept documents: could not be deleted', e instanceof Error ? e.message : '');
    }
  },
};

onSessionEnd(() => void keptDocuments.sessionEnded());
