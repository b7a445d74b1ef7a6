/*
 * Runs emulatedDevice against an in-memory Storage, so that what one address leaves behind is seen
 * by the next.
 */
import { describe, expect, it } from 'vitest';
import { emulatedDevice } from './choice';

function tabStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('emulated phone choice', () => {
  it('remembers the phone for later addresses of the tab, until ?device=browser', () => {
    const tab = tabStorage();
    // The order matters, as the steps share one storage: "windows" is no known choice, so the
    // "ios" kept just before is returned.
    const steps: Array<[string, string | null]> = [
      ['', null],
      ['?device=android', 'android'],
      ['', 'android'],
      ['?origin=exit', 'android'],
      ['?device=ios', 'ios'],
      ['?device=windows', 'ios'],
      ['?device=browser', null],
      ['', null],
    ];
    for (const [search, expected] of steps) expect([search, emulatedDevice(search, () => tab)]).toEqual([search, expected]);
  });

  it('still honours the address when the tab storage is refused', () => {
    // Throwing here lands in emulatedDevice's catch, which can answer only from the address.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(emulatedDevice('?device=android', refused)).toBe('android');
    expect(emulatedDevice('', refused)).toBeNull();
  });
});
