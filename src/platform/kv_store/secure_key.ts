import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'settings_store_key';

/** The settings store's encryption key, generated once and kept in the keychain. */
export async function loadOrCreateKey(): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return stored;
  // The store is opened with MMKV's default AES-128, whose key is at most 16
  // bytes (AES-256 would take 32): 12 random bytes written as 16 base64
  // characters fill them, so the key holds 96 random bits, not 128.
  const bytes = getRandomBytes(12);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let key = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    key +=
      alphabet[(n >> 18) & 63] +
      alphabet[(n >> 12) & 63] +
      alphabet[(n >> 6) & 63] +
      alphabet[n & 63];
  }
  await SecureStore.setItemAsync(KEY_NAME, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}
