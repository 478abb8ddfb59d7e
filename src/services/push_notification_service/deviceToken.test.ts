/*
 * Runs token registration, token removal and topic subscription against a fake platform and checks
 * what reaches the backend. The code under test finds its messaging client through the platform,
 * so the tests steer it by changing the installed fake's permission, token or topic error.
 * Preferences hold the cached token, and `sent` reduces the recorded HTTP calls to the parts that
 * are compared. The functions swallow their errors, so failures are judged by requests, stored
 * values and a promise that still resolves.
 */
import { type PermissionStatus } from '@/platform/messaging';
import { installFakePlatform, FakeMessagingClient } from '@/test/fakes';
import { CACHED_FCM_TOKEN_KEY, registerFcmToken, removeFcmTokenFromServer, subscribeToAllUsers, unsubscribeFromAllUsers } from './deviceToken';
import { jsonResponse } from '@/test/fakes';
import { installPlatform } from '@/platform';

/**
 * Read when a request is answered, not when the fakes are installed, so a test can change the
 * reply between two calls.
 */
let status = 200;
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let client: FakeMessagingClient;

beforeEach(async () => {
  status = 200;
  fakes = await installFakePlatform(() => jsonResponse(status, { success: status === 200 }));
  client = new FakeMessagingClient();
  installPlatform({ messaging: client });
});

const sent = () => fakes.http.calls.map((c) => ({ path: new URL(c.url).pathname, headers: c.request.headers, body: c.request.body }));

describe('registerFcmToken', () => {
  // Force skips both the permission check and the cache comparison: a cached `device-token-1`
  // equals the fake's token and stops an ordinary call, yet is sent again when forced.
  it.each<[PermissionStatus, boolean, string | undefined, boolean]>([
    ['authorized', false, undefined, true],
    ['authorized', false, 'old-token', true],
    ['authorized', false, 'device-token-1', false],
    ['authorized', true, 'device-token-1', true],
    ['denied', false, undefined, false],
    ['notDetermined', false, undefined, false],
    ['notDetermined', true, undefined, true],
  ])('permission %s, force %s, cached %j: request sent %s', async (permission, force, cached, expected) => {
    client.permission = permission;
    if (cached !== undefined) await fakes.prefs.setString(CACHED_FCM_TOKEN_KEY, cached);
    await registerFcmToken('session-1', force);
    expect(sent()).toEqual(
      expected
        ? [{ path: '/wp-json/app/v1/fcm/register', headers: { Authorization: 'Bearer session-1' }, body: { fcm_token: 'device-token-1', device_type: 'web' } }]
        : [],
    );
  });

  // Three calls make two requests: the 500 leaves `old-token` cached, the 200 replaces it, and the
  // third call finds the cache equal to the device token and stops.
  it('stores the token on 200 only, so a failed registration is tried again', async () => {
    await fakes.prefs.setString(CACHED_FCM_TOKEN_KEY, 'old-token');
    status = 500;
    await registerFcmToken('session-1');
    expect(fakes.prefs.getString(CACHED_FCM_TOKEN_KEY)).toBe('old-token');
    status = 200;
    await registerFcmToken('session-1');
    expect(fakes.prefs.getString(CACHED_FCM_TOKEN_KEY)).toBe('device-token-1');
    await registerFcmToken('session-1');
    expect(sent()).toHaveLength(2);
  });

  it('sends nothing without a device token, and never throws', async () => {
    client.token = null;
    await registerFcmToken('session-1');
    client.token = 'device-token-1';
    // Makes the very first await in `registerFcmToken` reject, so a resolved promise shows that
    // its catch covers the permission check too.
    client.getPermission = async () => {
      throw new Error('no messaging');
    };
    await expect(registerFcmToken('session-1')).resolves.toBeUndefined();
    installPlatform({ messaging: null });
    await expect(registerFcmToken('session-1')).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
  });
});

describe('removeFcmTokenFromServer', () => {
  it('forgets the cached token first, then asks the backend to drop the device token', async () => {
    await fakes.prefs.setString(CACHED_FCM_TOKEN_KEY, 'device-token-1');
    // A refused removal still ends with an empty cache, because the key is removed before the
    // request and the reply's status is not read.
    status = 401;
    await removeFcmTokenFromServer('session-1');
    expect(fakes.prefs.containsKey(CACHED_FCM_TOKEN_KEY)).toBe(false);
    expect(sent()).toEqual([{ path: '/wp-json/app/v1/fcm/remove', headers: { Authorization: 'Bearer session-1' }, body: { fcm_token: 'device-token-1' } }]);
  });

  // With no client there is no current token to ask for, so the second argument supplies the one
  // sent.
  it('uses the token registered last while push has not connected yet', async () => {
    installPlatform({ messaging: null });
    await removeFcmTokenFromServer('session-1', 'device-token-9');
    expect(sent()).toEqual([{ path: '/wp-json/app/v1/fcm/remove', headers: { Authorization: 'Bearer session-1' }, body: { fcm_token: 'device-token-9' } }]);
  });

  it('sends nothing without a device token and swallows failures', async () => {
    client.token = null;
    await removeFcmTokenFromServer('session-1');
    expect(sent()).toEqual([]);
    client.token = 't';
    await installFakePlatform(() => {
      throw new Error('offline');
    });
    await expect(removeFcmTokenFromServer('session-1')).resolves.toBeUndefined();
  });
});

it('subscribes and unsubscribes the announcements topic, ignoring errors', async () => {
  await subscribeToAllUsers();
  expect([...client.topics]).toEqual(['all_users']);
  await unsubscribeFromAllUsers();
  expect([...client.topics]).toEqual([]);
  // Each topic function has its own catch, so both are called with the error set.
  client.topicError = new Error('offline');
  await expect(subscribeToAllUsers()).resolves.toBeUndefined();
  await expect(unsubscribeFromAllUsers()).resolves.toBeUndefined();
});
