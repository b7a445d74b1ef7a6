/*
 * Opens the app in a plain browser and on an emulated Android phone, and waits for a first screen
 * before looking for uncaught errors. It then checks the script policy twice: as written in the
 * page, and as the browser enforces it.
 */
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

describe('the content security policy', () => {
  it('lets only the app’s own scripts run', async () => {
    const app = await openApp('');
    await app.page.waitForSelector('[data-screen]');
    const policy = await app.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
    const outcome = await app.page.evaluate(
      () =>
        new Promise<{ inline: unknown; violations: number }>((resolve) => {
          // The added script is inline, which a `script-src` of 'self' blocks: its assignment does
          // not run and one violation is reported. The 100 ms leave time for that event to arrive,
          // and a second violation would fail the test too.
          let violations = 0;
          document.addEventListener('securitypolicyviolation', () => violations++);
          const s = document.createElement('script');
          s.textContent = 'window.__injected = true';
          document.body.appendChild(s);
          setTimeout(() => resolve({ inline: (window as { __injected?: unknown }).__injected, violations }), 100);
        }),
    );
    expect(outcome).toEqual({ inline: undefined, violations: 1 });
  });
});
