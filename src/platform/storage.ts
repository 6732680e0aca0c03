import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A persistent text store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Runs a plugin's one-time set-up before the first use of the store built on it. */
function afterSetup(setup: () => Promise<void>, store: KeyValueStore): KeyValueStore {
  let ready: Promise<void> | undefined;
  const setUp = () => (ready ??= setup());
  return {
    get: async (key) => (await setUp(), store.get(key)),
    set: async (key, value) => (await setUp(), store.set(key, value)),
    remove: async (key) => (await setUp(), store.remove(key)),
  };
}

// Both plugins are set up so that every stored entry is named by its key alone, without a
// plugin prefix, in the shell and in a browser's web storage alike.

/** Ordinary app storage (the shell's preferences; web storage in a browser). */
export const appStorage: KeyValueStore = afterSetup(() => Preferences.configure({ group: 'NativeStorage' }), {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
});

/** Protected storage for secrets (Keychain / Keystore; web storage in a browser). */
export const secureStorage: KeyValueStore = afterSetup(() => SecureStorage.setKeyPrefix(''), {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
});
