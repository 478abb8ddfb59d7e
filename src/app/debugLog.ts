/** Failures the user need not see. Silent in production builds; callers never pass a token. */
export function debugLog(message: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(message);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
