import { prefsNow } from '@/platform';
import { onSessionEnd } from '@/services/session';
import { CACHED_FCM_TOKEN_KEY, removeFcmTokenFromServer } from './deviceToken';

// A session that ends takes the device's push registration with it. Registered at start-up, not
// with push (which loads after the first frame), so a session refused at once still removes it.
onSessionEnd((token) => {
  let registered: string | null = null;
  try {
    // Read now: the sign-out clears the preferences right after the hooks are called.
    registered = prefsNow().getString(CACHED_FCM_TOKEN_KEY) ?? null;
  } catch {
    registered = null;
  }
  void removeFcmTokenFromServer(token, registered);
});
