import type { Store } from '../platform/store';

/**
 * The stored session key, or null when signed out. An empty stored text
 * counts as signed out too.
 */
export async function readSessionKey(store: Store): Promise<string | null> {
  const key = await store.getItem('myKunci');
  return key === null || key === '' ? null : key;
}

/** The push token as the server expects it: its JSON text, quotes included. */
export function registerIdText(token: string): string {
  return JSON.stringify(token);
}
