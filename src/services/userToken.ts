import { debugLog, errorText } from '@/app/debugLog';
import { keyStore } from '@/platform';

export interface TokenReadOptions {
  /** 2: a second read 250 ms after a first one that failed or found nothing. */
  attempts?: 1 | 2;
  /** Whether an empty stored token counts as one (it never ends the retry). */
  keepEmpty?: boolean;
  /** Told of each failed read; silent when left out. What it throws ends the read. */
  onError?: (error: unknown, attempt: number) => void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The one reader of the session token. It gives the first non-empty token; else what the last
 * read that worked found (an empty text only with `keepEmpty`), or null.
 */
export async function readUserToken({ attempts = 1, keepEmpty = false, onError }: TokenReadOptions = {}): Promise<string | null> {
  let found: string | null = null;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const token = await keyStore().read('userToken');
      if (token) return token;
      found = token;
    } catch (e) {
      onError?.(e, attempt);
    }
    if (attempt < attempts) await sleep(250);
  }
  return keepEmpty ? found : null;
}

/** Two reads 250 ms apart; an empty token counts as none. */
export function readUserTokenWithRetry(): Promise<string | null> {
  return readUserToken({
    attempts: 2,
    onError: (e, attempt) => debugLog('تلاش ' + attempt + ' برای خواندن ' + 'userToken' + ' ناموفق بود: ' + errorText(e)),
  });
}
