/*
 * Drives the push queue over HTTP: notifications go in through the admin client and come out
 * through the address a phone polls. The steps build on one another, because a poll uses up what
 * it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simAdmin } from './client';
import { startSimulator, type Simulator } from './server';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

/**
 * The Origin header stands for the app's own page in a browser; the first poll checks that it is
 * echoed back as the allowed origin.
 */
const pending = async (device: string) =>
  (await fetch(`${sim.url}/__sim/push/pending?device=${device}`, { headers: { Origin: 'http://localhost:5173' } }));

describe('notifications for the emulated phone', () => {
  it('hands a notification to each phone once, and one for a device only to it', async () => {
    const admin = simAdmin(sim.url);
    await admin.sendPush({ message: 'Veículo ABC-1234 ligado', title: 'Alerta', additionalData: { id: 'n-1' } });
    await admin.sendPush({ message: 'Só para A', title: 'Aviso' }, 'A');
    const first = await pending('A');
    expect(first.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await first.json()).map((n: { message: string }) => n.message)).toEqual(['Veículo ABC-1234 ligado', 'Só para A']);
    expect(await (await pending('A')).json()).toEqual([]);
    // B polls for the first time here, so the broadcast is still due to it, while A's own
    // notification stays hidden.
    expect((await (await pending('B')).json()).map((n: { title: string }) => n.title)).toEqual(['Alerta']);
  });
});
