import { createMMKV } from 'react-native-mmkv';

import { loadOrCreateKey } from './secure_key';

/** The operations the settings store needs of a persistent key-value store. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  /** Absent gives false. */
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): void;
  getInt(key: string, defaultValue: number): number;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  clearAll(): void;
}

type MMKV = ReturnType<typeof createMMKV>;

class MmkvStore implements KeyValueStore {
  constructor(private readonly mmkv: MMKV) {}

  getString(key: string): string | undefined {
    return this.mmkv.getString(key);
  }

  setString(key: string, value: string): void {
    this.mmkv.set(key, value);
  }

  getBool(key: string): boolean {
    return this.mmkv.getBoolean(key) ?? false;
  }

  setBool(key: string, value: boolean): void {
    this.mmkv.set(key, value);
  }

  getInt(key: string, defaultValue: number): number {
    const v = this.mmkv.getNumber(key);
    return v === undefined ? defaultValue : Math.trunc(v);
  }

  setInt(key: string, value: number): void {
    this.mmkv.set(key, Math.trunc(value));
  }

  remove(key: string): void {
    this.mmkv.remove(key);
  }

  clearAll(): void {
    this.mmkv.clearAll();
  }
}

let defaultStore: KeyValueStore | undefined;
let pending: Promise<void> | undefined;

/**
 * Opens the default instance. On the phone it is encrypted with a key kept in
 * the platform's secure storage (null there means the browser: plain storage).
 */
export function initKeyValueStore(): Promise<void> {
  pending ??= (async () => {
    const encryptionKey = await loadOrCreateKey();
    defaultStore = new MmkvStore(
      createMMKV(encryptionKey === null ? { id: 'settings' } : { id: 'settings', encryptionKey }),
    );
  })();
  return pending;
}

export function defaultKeyValueStore(): KeyValueStore {
  if (defaultStore === undefined) {
    throw new Error('the key-value store is used before initKeyValueStore() completed');
  }
  return defaultStore;
}
