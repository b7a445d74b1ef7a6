/*
 * Drives the push service through a fake plugin that stores its listeners by event name, so a test
 * can fire an event by calling the stored function. init returns nothing to await, which is why
 * each test lets pending work settle before it fires events or checks calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener>();
const plugin = {
  addListener: vi.fn(async (name: string, fn: Listener) => {
    listeners.set(name, fn);
    return { remove: async () => listeners.delete(name) };
  }),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => listeners.get('registration')?.({ value: 'fcm-token-1' })),
};
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const { createNativePush } = await import('./push');
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Safe between tests because each createNativePush installs its own listeners on its first init;
  // only the loaded plugin module is shared.
  listeners.clear();
  vi.clearAllMocks();
});

describe('native push', () => {
  it('reports the registration of each init and maps notifications', async () => {
    const push = createNativePush();
    const ids: string[] = [];
    const got: unknown[] = [];
    push.onRegistration((id) => ids.push(id));
    push.onNotification((n) => got.push(n));

    push.init({});
    await settle();
    push.init({});
    await settle();
    listeners.get('pushNotificationReceived')?.({ id: 'm1', title: 'Alerta', body: 'Ignição ligada', data: { id: 77 } });

    // The same token comes twice: a repeated init registers again, and ids are not filtered for
    // duplicates as notifications are.
    expect(ids).toEqual(['fcm-token-1', 'fcm-token-1']);
    expect(got).toEqual([{ message: 'Ignição ligada', title: 'Alerta', additionalData: { id: 77 } }]);
    // Listeners are installed once, however often init runs.
    expect(plugin.addListener).toHaveBeenCalledTimes(3);
  });

  it('delivers a notification seen while open and again from the tray once', async () => {
    const push = createNativePush();
    const got: unknown[] = [];
    push.onNotification((n) => got.push(n));
    push.init({});
    await settle();
    const n = { id: 'm2', title: 'T', body: 'B', data: { id: 5 } };
    listeners.get('pushNotificationReceived')?.(n);
    // Carries the id "m2" a second time, so it is dropped before reaching the handler.
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: n });
    expect(got).toHaveLength(1);
  });

  it('keeps what arrived before a handler for the first handler', async () => {
    const push = createNativePush();
    push.init({});
    await settle();
    // There is neither title nor body outside `data`, so both texts must come from there.
    listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: 'm3', data: { id: 9, title: 'Cerca', message: 'Saiu da cerca' } },
    });
    const got: unknown[] = [];
    push.onNotification((n) => got.push(n));
    expect(got).toEqual([{ message: 'Saiu da cerca', title: 'Cerca', additionalData: { id: 9, title: 'Cerca', message: 'Saiu da cerca' } }]);
  });

  it('does not register when the permission is refused', async () => {
    // Applies to one call only; later requests are granted again.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const push = createNativePush();
    push.init({});
    await settle();
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
