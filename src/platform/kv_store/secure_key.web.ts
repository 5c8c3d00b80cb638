/** The browser has no keychain; its store stays unencrypted. */
export async function loadOrCreateKey(): Promise<string | null> {
  return null;
}
