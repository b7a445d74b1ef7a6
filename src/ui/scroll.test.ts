/*
 * Checks saving and restoring the page offset against a stub window and fake timers, so the 300 ms
 * delay passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module per test: the remembered offset lives as long as the app.
async function load() {
  // Without the reset, an offset saved by an earlier test would survive in the module and the
  // restore-before-save case would depend on test order.
  vi.resetModules();
  return import('./scroll');
}

describe('scroll position helpers', () => {
  const page = { scrollY: 0, scrollTo: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    page.scrollY = 0;
    // The stub is shared by the tests, so its recorded calls must be cleared for the counts to
    // hold.
    page.scrollTo.mockClear();
    vi.stubGlobal('window', page);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('restore before any save does nothing', async () => {
    const { jsRestoreScroll } = await load();
    jsRestoreScroll();
    vi.advanceTimersByTime(1000);
    expect(page.scrollTo).not.toHaveBeenCalled();
  });

  it('restores the saved offset 300 ms later, and keeps it for the next restore', async () => {
    const { jsSaveScroll, jsRestoreScroll } = await load();
    page.scrollY = 640;
    jsSaveScroll();
    page.scrollY = 80;
    jsRestoreScroll();
    vi.advanceTimersByTime(299);
    expect(page.scrollTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.scrollTo).toHaveBeenCalledWith(0, 640);
    jsRestoreScroll();
    vi.advanceTimersByTime(300);
    expect(page.scrollTo).toHaveBeenLastCalledWith(0, 640);
    expect(page.scrollTo).toHaveBeenCalledTimes(2);
  });

  it('a new save replaces the remembered offset', async () => {
    const { jsSaveScroll, jsRestoreScroll } = await load();
    page.scrollY = 100;
    jsSaveScroll();
    // Zero is a real offset: restore skips only undefined, so the page still scrolls to the top.
    page.scrollY = 0;
    jsSaveScroll();
    jsRestoreScroll();
    vi.advanceTimersByTime(300);
    expect(page.scrollTo).toHaveBeenCalledWith(0, 0);
  });
});
