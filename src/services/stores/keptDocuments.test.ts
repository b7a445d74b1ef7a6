/*
 * Checks who may open a kept document, with the device's files replaced by a set of paths. A test
 * adds the path to make the file present, then calls `downloaded` to record the signed-in user as
 * its owner. `heldFor` needs both, and the tests change the user or end the session between calls
 * to see which answer survives.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform, type Files } from '@/platform';
import { fakeDevice } from '../../../tests/fixtures/fakeDevice';
import { keptDocuments, persistent, session } from '.';

const PATH = 'Zuzuzoz/proposta-1200345.pdf';

/** A phone (documents outlive the session) or the browser (they are deleted then). */
async function device(documentsOutliveSession: boolean) {
  const d = fakeDevice(documentsOutliveSession ? 'android' : 'browser');
  const held = new Set<string>();
  const files: Files = {
    ...d.platform.files,
    exists: async (path) => held.has(path),
    forgetDocuments: async () => {
      // False makes `sessionEnded` return before it touches the owner list, so the list outlives
      // the sign-out; true makes it remove the list as well.
      if (documentsOutliveSession) return false;
      held.clear();
      return true;
    },
  };
  d.platform.files = files;
  usePlatform(d.platform);
  await persistent.hydrate(d.platform.kv, d.platform.secrets);
  return { held, secrets: d.platform.secrets };
}

/** A new session, once the end of the earlier one has done its work. */
async function signIn(logged: { credential: string; id?: number }): Promise<void> {
  session.clear();
  // Nobody awaits the work started at a session's end; a timer turn lets promise steps already
  // queued run before the next sign-in.
  await new Promise((r) => setTimeout(r, 0));
  session.logged(logged);
}

describe('kept documents', () => {
  it('on a phone opens a kept document only for the user who downloaded it, also after a restart', async () => {
    const { held } = await device(true);
    await signIn({ credential: 'c-ana', id: 4 });
    held.add(PATH);
    expect(await keptDocuments.heldFor(PATH)).toBe(false); // on the phone, not downloaded by Ana
    await keptDocuments.downloaded(PATH);
    expect(await keptDocuments.heldFor(PATH)).toBe(true);

    await signIn({ credential: 'c-bia', id: 5 });
    expect(await keptDocuments.heldFor(PATH)).toBe(false);
    // The list holds one owner per path, so `user:5` overwrites `user:4`.
    await keptDocuments.downloaded(PATH);
    // Ana, signed in again with a new credential, is not Bia: her copy was replaced.
    await signIn({ credential: 'c-ana-2', id: 4 });
    expect(await keptDocuments.heldFor(PATH)).toBe(false);
    // With an id, the credential plays no part: Bia is still `user:5` under a new one.
    await signIn({ credential: 'c-bia-2', id: 5 });
    expect(await keptDocuments.heldFor(PATH)).toBe(true);
  });

  it('for a session without a user id, counts the session itself, never storing its credential', async () => {
    const { held, secrets } = await device(true);
    await signIn({ credential: 'c-secret-1' });
    held.add(PATH);
    await keptDocuments.downloaded(PATH);
    expect(await keptDocuments.heldFor(PATH)).toBe(true);
    const stored = (await secrets.loadAll(['documentOwners'])).get('documentOwners') ?? '';
    expect(stored).toContain(PATH);
    expect(stored).not.toContain('c-secret-1');
    // The owner is a SHA-256 digest of the credential, so another credential gives another owner.
    await signIn({ credential: 'c-secret-2' });
    expect(await keptDocuments.heldFor(PATH)).toBe(false);
  });

  it('in the browser, a session\'s end deletes the documents and who downloaded them', async () => {
    const { held, secrets } = await device(false);
    await signIn({ credential: 'c-ana', id: 4 });
    held.add(PATH);
    await keptDocuments.downloaded(PATH);
    expect(await keptDocuments.heldFor(PATH)).toBe(true);
    // Called directly so that it can be awaited. The user stays signed in, so the last check is
    // false because the list and the files are gone, not for want of a user.
    await keptDocuments.sessionEnded();
    expect(held.size).toBe(0);
    expect(await secrets.loadAll(['documentOwners'])).toEqual(new Map());
    expect(await keptDocuments.heldFor(PATH)).toBe(false);
  });
});
