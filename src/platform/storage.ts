import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNativeShell } from './device';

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

// In a browser both stores are the plugins' web implementations, built here: through the
// plugins each would be a file of its own, fetched on first use, and every start waits for both
// (the token, the consent). The shell's are the plugins' own.
const preferences = isNativeShell() ? Preferences : new PreferencesWeb();
const secure = isNativeShell() ? SecureStorage : new SecureStorageWeb();

// Both plugins are set up so that every stored entry is named by its key alone, without a
// plugin prefix of its own, in the shell and in a browser's web storage alike.

/** Ordinary app storage (the shell's preferences; web storage in a browser). */
export const appStorage: KeyValueStore = afterSetup(() => preferences.configure({ group: 'NativeStorage' }), {
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
});

/**
 * The plugin refuses a blank key prefix, so the shared "TARNEX_" start of every key serves as its
 * prefix and each entry is still stored under the key's full name.
 */
const SECURE_PREFIX = 'TARNEX_';

function secureName(key: string): string {
  if (!key.startsWith(SECURE_PREFIX)) throw new Error(`secure storage key must start with ${SECURE_PREFIX}`);
  return key.slice(SECURE_PREFIX.length);
}

/** Protected storage for secrets (Keychain / Keystore; web storage in a browser). */
export const secureStorage: KeyValueStore = afterSetup(() => secure.setKeyPrefix(SECURE_PREFIX), {
  get: (key) => secure.getItem(secureName(key)),
  set: (key, value) => secure.setItem(secureName(key), value),
  remove: (key) => secure.removeItem(secureName(key)),
});
