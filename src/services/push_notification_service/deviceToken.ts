import { apiUrl } from '@/app/config';
import { preferences, messagingClient } from '@/platform';
import { PreferenceTypeError } from '@/platform/preferences';
import { sessionPost } from '@/services/session';

export const CACHED_FCM_TOKEN_KEY = 'cached_fcm_token';
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const ALL_USERS_TOPIC = 'all_users';
/** The backend tells device kinds apart by this; a browser's token is not an Android app's. */
export const DEVICE_TYPE = 'web';

function cachedToken(prefs: Awaited<ReturnType<typeof preferences>>): string | undefined {
  try {
    return prefs.getString(CACHED_FCM_TOKEN_KEY);
  } catch (e) {
    if (e instanceof PreferenceTypeError) return undefined;
    throw e;
  }
}

/** Registers the device token with the backend when notifications are allowed and it changed; never throws. */
export async function registerFcmToken(sessionToken: string, force = false): Promise<void> {
  try {
    const client = messagingClient();
    if (!client) return;
    if ((await client.getPermission()) !== 'authorized' && !force) return;
    const token = await client.getToken();
    if (!token) return;
    const prefs = await preferences();
    if (!force && cachedToken(prefs) === token) return;
    const res = await sessionPost(apiUrl('fcm/register'), { Authorization: `Bearer ${sessionToken}` }, { fcm_token: token, device_type: DEVICE_TYPE });
    // Any other status leaves the cache as it was, so the next call tries again.
    if (res.status === 200) await prefs.setString(CACHED_FCM_TOKEN_KEY, token);
  } catch {
    // the app goes on without push
  }
}

/**
 * Forgets the registered device token and asks the backend to drop it; never throws. Before push
 * has connected (it starts after the first frame) the token registered last stands in for it.
 */
export async function removeFcmTokenFromServer(sessionToken: string, registeredToken: string | null = null): Promise<void> {
  try {
    await (await preferences()).remove(CACHED_FCM_TOKEN_KEY);
    const token = (await messagingClient()?.getToken()) ?? registeredToken;
    if (!token) return;
    await sessionPost(apiUrl('fcm/remove'), { Authorization: `Bearer ${sessionToken}` }, { fcm_token: token });
  } catch {
    // nothing more to do: the reply is not read either
  }
}

export async function subscribeToAllUsers(): Promise<void> {
  try {
    await messagingClient()?.subscribeToTopic(ALL_USERS_TOPIC);
  } catch {
    // without the topic only announcements are missed
  }
}

export async function unsubscribeFromAllUsers(): Promise<void> {
  try {
    await messagingClient()?.unsubscribeFromTopic(ALL_USERS_TOPIC);
  } catch {
    // the switch stays off all the same
  }
}
