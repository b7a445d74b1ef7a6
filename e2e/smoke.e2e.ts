import { describe, expect, it } from 'vitest';
import { openApp, shot } from './harness';

describe('the app in a browser', () => {
  it.each([
    ['browser', undefined],
    ['emulated Android phone', 'android' as const],
  ])('opens with its title and no uncaught error (%s)', async (_label, device) => {
    const app = await openApp('', { device });
    await app.page.waitForLoadState('load');
    expect(await app.page.title()).toBe('Zarvik - Quorbit');
    await app.page.waitForSelector('[data-screen]', { timeout: 15_000 });
    await shot(app.page, `smoke-${device ?? 'browser'}`);
    expect(app.pageErrors).toEqual([]);
  });
});
