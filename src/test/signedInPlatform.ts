import type { HttpRequest, HttpResponse } from '@/platform/http';
import { installFakePlatform } from './fakes';

export type SignedInHandler = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The fake platform of a signed-in user; `token` null leaves the key store without one. */
export async function signedInPlatform(handler: SignedInHandler, token: string | null = 'tok') {
  const fakes = await installFakePlatform(handler);
  await fakes.prefs.setBool('isLoggedIn', true);
  if (token) await fakes.keyStore.write('userToken', token);
  return fakes;
}
