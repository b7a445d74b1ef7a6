import type { SecretStore } from '../types';
import { lazy } from './lazy';

// Keychain (iOS) and Keystore-backed storage (Android), through the secure-storage plugin.
// On iOS the items are readable only while the phone is unlocked and never leave this phone:
// not through iCloud, not in a backup restored to another phone.

const secureStorage = lazy(async () => {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix('quorbit_');
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return SecureStorage;
});

export function createNativeSecretStore(): SecretStore {
  return {
    async loadAll(keys) {
      const storage = await secureStorage();
      const values = await Promise.all(
        keys.map((name) =>
          storage.getItem(name).catch(() => {
            // A value the Keystore can no longer decipher (for example after the lock screen
            // was reset) reads as absent; only its name is written down.
            console.warn(`Protected value "${name}" could not be read; it reads as absent.`);
            return null;
          }),
        ),
      );
      const found = new Map<string, string>();
      keys.forEach((name, i) => {
        const value = values[i];
        if (typeof value === 'string') found.set(name, value);
      });
      // Items written by an earlier version carry the looser default; writing them again
      // gives them this version's accessibility (the plugin replaces the item).
      await Promise.all([...found].map(([name, value]) => storage.setItem(name, value).catch(() => undefined)));
      return found;
    },
    async set(name, value) {
      await (await secureStorage()).setItem(name, value);
    },
    async remove(name) {
      await (await secureStorage()).removeItem(name);
    },
    async clear(keys) {
      const storage = await secureStorage();
      await Promise.all(keys.map((name) => storage.removeItem(name)));
    },
  };
}
