/*
 * Runs the drafts store against a fake Android device whose protected storage is wrapped to record
 * the key of every write. Before each test the stores are hydrated and one user is signed in. The
 * tests then switch sessions or reset the memory and load again, so that what they read back must
 * come from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { fakeDevice, type FakeDevice } from '../../../tests/fixtures/fakeDevice';
import { drafts, WRITE_EVERY_MS } from './drafts';
import { persistent } from './persistent';
import { session } from './session';
import { sessionEnded } from './sessionEnd';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let device: FakeDevice;
let secretWrites: string[];

async function signedInAs(credential: string): Promise<void> {
  session.logged({ credential });
  // `reset` forgets memory only, so `ready` reads the stored record again and keeps it only if its
  // owner digest matches this session.
  drafts.reset();
  await drafts.ready();
}

beforeEach(async () => {
  device = fakeDevice('android');
  secretWrites = [];
  const set = device.platform.secrets.set;
  device.platform.secrets.set = (k, v) => {
    secretWrites.push(k);
    return set(k, v);
  };
  usePlatform(device.platform);
  await persistent.hydrate(device.platform.kv, device.platform.secrets);
  await signedInAs('cred-ana');
  // Queued writes of secret keys pass through the wrapper too; they must land before the list is
  // emptied.
  await persistent.flushed();
  secretWrites.length = 0;
});

describe('drafts', () => {
  it('write a burst of typing once, a moment later, to protected storage only', async () => {
    // No await here, so the timer cannot fire mid-burst. The last round, i = 40, leaves 40 % 7 + 1
    // = 6 characters: ABC1D2.
    for (let i = 1; i <= 40; i++) drafts.put('vistoria', { placa: 'ABC1D23'.slice(0, (i % 7) + 1), cep: String(i) });
    expect(secretWrites).toEqual([]);
    await sleep(WRITE_EVERY_MS + 100);
    expect(secretWrites).toEqual(['drafts']);
    const plain = await device.platform.kv.loadAll();
    expect([...plain.values()].join('')).not.toContain('ABC1D23');

    // What was written is what a restart reads.
    drafts.reset();
    await drafts.ready();
    expect(drafts.get('vistoria')).toEqual({ placa: 'ABC1D23'.slice(0, (40 % 7) + 1), cep: '40' });
  });

  it('are offered only to the session that typed them, and go when the session ends', async () => {
    drafts.put('proposta:81000', { text: { nome: 'Ana' } });
    // Signing in as someone else cancels a waiting write, so the draft must be stored first.
    await drafts.flush();
    await signedInAs('cred-bruno');
    expect(drafts.get('proposta:81000')).toBeUndefined();

    await signedInAs('cred-ana');
    expect(drafts.get('proposta:81000')).toEqual({ text: { nome: 'Ana' } });
    sessionEnded();
    expect(drafts.get('proposta:81000')).toBeUndefined();
    // `clear` returns no promise for the removal it queues.
    await sleep(10);
    expect(await device.platform.secrets.loadAll(['drafts'])).toEqual(new Map());
  });

  it('end when dropped, here and in the store', async () => {
    drafts.put('vistoria', { placa: 'ABC1D23' });
    drafts.put('proposta:1', { text: {} });
    await drafts.flush();
    drafts.drop('vistoria');
    await drafts.flush();
    drafts.reset();
    await drafts.ready();
    expect([drafts.get('vistoria'), drafts.get('proposta:1')]).toEqual([undefined, { text: {} }]);
  });
});
