/**
 * Types the CommonJS helpers that trace notification channel options through expo-location's
 * installed Kotlin sources.
 */
export function keptServiceOptionKeys(root: string): string[];
export function channelKeysRead(root: string): string[];
export function channelOnThePhone(
  root: string,
  foregroundService: Record<string, unknown>,
): { name: string | null; description: string | null };
