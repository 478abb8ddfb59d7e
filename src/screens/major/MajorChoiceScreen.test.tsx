/*
 * Runs the major-choice screen inside the real router and app frame, on a fake platform whose
 * backend is the function below. The tests cover the path and its steps, system back, odd step
 * values, the offline page and the guide video. Two module variables steer the backend and count
 * its probes, and they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { handleSystemBack } from '@/app/backHandling';
import { appRouter, type RouteDef } from '@/app/navigator';
import { NavigatorView } from '@/app/NavigatorView';
import { optionalIntQuery } from '@/app/routeParams';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { MajorChoiceScreen } from './MajorChoiceScreen';
import { MAJOR_TEXTS as T } from './majorTexts';

const ROUTES: RouteDef[] = [
  { path: '/home', navigator: 'root', build: () => <p>home</p> },
  { path: '/home/major', navigator: 'root', keyIgnoresQuery: true, build: (p) => <MajorChoiceScreen step={optionalIntQuery(p.query, 'step')} /> },
];

let online = true;
let probes = 0;
function backend(url: string, request: HttpRequest): HttpResponse {
  if (url.includes('major-choice/status')) {
    // Both requests use the same address and are told apart by their headers: the one without any
    // is the reachability probe. A 401 still counts as online, because the server answered; only
    // the thrown error plays the lost connection.
    if (!request.headers) {
      probes++;
      if (!online) throw new TypeError('Failed to fetch');
      return jsonResponse(401, {});
    }
    return jsonResponse(200, { status: 'waiting', details: { archetype: 'تحلیل‌گر' } });
  }
  return jsonResponse(404, {});
}

/**
 * Wraps each stored string as a typed text entry for the fake preferences. Storage, token and
 * route must all be ready before render, since the screen's start-up begins at mount.
 */
async function open(location: string, stored: Record<string, string> = {}) {
  const fakes = await installFakePlatform(backend, Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, { t: 'text', v }])) as never);
  await fakes.keyStore.write('userToken', 'tok');
  appRouter.configure({ routes: ROUTES, branchRoots: [] }, location);
  render(
    <AppFrame>
      <NavigatorView shell={() => null} />
    </AppFrame>,
  );
  return fakes;
}

beforeEach(() => {
  resetAppState();
  online = true;
  probes = 0;
});
// Unmounts the rendered tree, so queries in the next test cannot match elements left from this
// one.
afterEach(cleanup);

describe('MajorChoiceScreen', () => {
  it('draws the path of four steps, and a node opens its step', async () => {
    await open('/home/major');
    expect(await screen.findByText(T.pathTitle)).toBeTruthy();
    for (const title of [T.step0Title, T.step1Title, T.step2Title, T.step3Title]) expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByTestId('major-node-3'));
    expect(appRouter.currentLocation).toBe('/home/major?step=3');
    expect(await screen.findByText(T.waitingTitle)).toBeTruthy();
    expect(screen.getByTestId('major-card-3').getAttribute('aria-expanded')).toBe('true');
  });

  it('takes back while a step is open, returns to the path, and runs its start-up only once', async () => {
    await open('/home/major?step=0');
    expect(await screen.findByText(T.videoIntro)).toBeTruthy();
    let taken = false;
    act(() => {
      // The result leaves through the outer variable because act does not hand back the callback's
      // plain boolean.
      taken = handleSystemBack();
    });
    expect(taken).toBe(true);
    expect(appRouter.currentLocation).toBe('/home/major');
    expect(await screen.findByText(T.pathTitle)).toBeTruthy();
    // Still one probe after the step has closed, so the change of query did not start the screen's
    // first check again.
    expect(probes).toBe(1);
    // On the path itself the screen leaves back alone (here nothing is below it, so the app would close).
    act(() => {
      taken = handleSystemBack();
    });
    expect(taken).toBe(false);
  });

  // The value abc holds no integer and counts as no step, so the path shows. 7 and -1 are integers
  // outside the steps 0 to 3, so the cards show with none open.
  it.each([
    ['no integer', '/home/major?step=abc', 'path'],
    ['past the last step', '/home/major?step=7', 'closed'],
    ['negative', '/home/major?step=-1', 'closed'],
  ])('treats a step that is %s as the route says', async (_name, location, shows) => {
    await open(location);
    if (shows === 'path') {
      expect(await screen.findByText(T.pathTitle)).toBeTruthy();
    } else {
      expect(await screen.findByTestId('major-card-0')).toBeTruthy();
      // getAllByTestId throws when nothing matches, so every cannot pass on an empty list.
      expect(screen.getAllByTestId(/^major-card-/).every((c) => c.getAttribute('aria-expanded') === 'false')).toBe(true);
    }
  });

  it('shows the offline page when the backend cannot be reached, and retry brings the path', async () => {
    online = false;
    const fakes = await open('/home/major', { zelmora_test_answers: '{"0":1}' });
    expect(await screen.findByText(T.offlineTitle)).toBeTruthy();
    // The stored answers must come through the offline start unchanged.
    expect(fakes.prefs.getString('zelmora_test_answers')).toBe('{"0":1}');
    online = true;
    fireEvent.click(screen.getByRole('button', { name: T.offlineRetry }));
    expect(await screen.findByText(T.pathTitle)).toBeTruthy();
    // One probe failed at mount and one succeeded on retry.
    expect(probes).toBe(2);
  });

  it('opens the guide video from its description, in a locked-down frame', async () => {
    await open('/home/major?step=0');
    fireEvent.click(await screen.findByTestId('major-video-thumb'));
    // waitFor tries again as long as the callback throws, so a missing frame is turned into an
    // error.
    const frame = await waitFor(() => {
      const f = document.querySelector('iframe');
      if (!f) throw new Error('no frame yet');
      return f;
    });
    // Compared as a whole string, so adding or dropping a permission fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('src')).toContain('/videohash/zelmoraMajorGuide/vt/frame?titleShow=false&recom=none');
  });
});
