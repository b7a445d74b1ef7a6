/*
 * Drives the emulated push service on fake timers, with a scripted fetcher in place of the
 * network. Polling starts with init, sets a new timer after each round and ends with stop, so the
 * tests move the clock and count requests. The last test covers the builder of the polled address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../types';
import { createEmulatedPush, POLL_INTERVAL_MS } from './push';
import { pendingAddress } from './index';

const ADDRESS = 'http://localhost:8787/__sim/push/pending?device=u-1';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call takes the next round, then empty lists once the queue runs out. Rounds are functions
 * so that one can throw, which the async wrapper turns into a rejected fetch.
 */
function serviceAnswering(...rounds: Array<() => Response | Promise<Response>>) {
  const queue = [...rounds];
  return vi.fn(async () => (queue.shift() ?? (() => Response.json([])))());
}

describe('emulated push', () => {
  it('answers each init with the fake registration identifier', async () => {
    const push = createEmulatedPush({ registrationId: 'emulated-android-u-1', pendingAddress: null });
    const ids: string[] = [];
    push.onRegistration((id) => ids.push(id));
    push.init({});
    push.init({});
    await vi.runOnlyPendingTimersAsync();
    expect(ids).toEqual(['emulated-android-u-1', 'emulated-android-u-1']);
  });

  it('polls every 1.5 s, delivers what the service holds and survives its faults', async () => {
    const fetcher = serviceAnswering(
      () => Response.json([{ message: 'Ignição ligada', title: 'Alerta', additionalData: { id: 41 } }]),
      () => {
        throw new TypeError('Failed to fetch');
      },
      () => new Response('not json', { status: 200 }),
      () => new Response('', { status: 500 }),
      () => Response.json([{ message: 'Bateria baixa', title: 'Aviso' }, 'junk', null]),
    );
    const push = createEmulatedPush({ registrationId: 'r', pendingAddress: ADDRESS, fetcher: fetcher as unknown as typeof fetch });
    const got: PushNotification[] = [];
    push.onNotification((n) => got.push(n));

    push.init({});
    // A second init must not start a second chain of polls, or the count below would be higher.
    push.init({});
    // The first poll runs at once, so four intervals make five requests: at 0, 1500, 3000, 4500
    // and 6000 ms.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4 + 10);

    expect(fetcher).toHaveBeenCalledTimes(5);
    expect(fetcher).toHaveBeenCalledWith(ADDRESS, expect.anything());
    // The string and the null are dropped, and missing additionalData becomes an empty object.
    expect(got).toEqual([
      { message: 'Ignição ligada', title: 'Alerta', additionalData: { id: 41 } },
      { message: 'Bateria baixa', title: 'Aviso', additionalData: {} },
    ]);
  });

  it('stops polling and delivering once the app has left', async () => {
    const fetcher = serviceAnswering();
    const push = createEmulatedPush({ registrationId: 'r', pendingAddress: ADDRESS, fetcher: fetcher as unknown as typeof fetch });
    const got: PushNotification[] = [];
    push.onNotification((n) => got.push(n));
    push.init({});
    await vi.advanceTimersByTimeAsync(10);
    push.stop();
    push.deliver({ message: 'm', title: 't', additionalData: {} });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // The one request is init's immediate poll; stop cleared the timer set after it.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(got).toEqual([]);
  });

  it('builds the pending address on the service origin', () => {
    expect(pendingAddress('http://localhost:8787/rest/mobile/', 'a b')).toBe(
      'http://localhost:8787/__sim/push/pending?device=a%20b',
    );
    expect(pendingAddress('not an address', 'x')).toBeNull();
  });
});
