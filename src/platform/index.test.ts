/*
 * Checks which platform is chosen from the globals, and that a replacement shows through the
 * object already imported. The choice is made at the first property read, so the bridge must be
 * set before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './types';

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Without this the android row would get the module that already chose ios.
  vi.resetModules();
});

describe('platform choice', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ])('takes the native paths when the phone bridge reports %s', async (reported, name) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => reported };
    const { platform } = await import('./index');
    expect(platform.name).toBe(name);
  });

  it('lets a test put its own platform in place for modules that imported it before', async () => {
    const { platform, usePlatform } = await import('./index');
    const fake = { name: 'android', kv: {} } as unknown as Platform;
    usePlatform(fake);
    expect(platform.name).toBe('android');
    expect(platform.kv).toBe(fake.kv);
  });
});
