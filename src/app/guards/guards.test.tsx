import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type HttpResponse } from '@/platform/http';
import { AppFrame } from '../AppRoot';
import { appRouter } from '../navigator';
import { bool, installShellFakes, text } from '../shellTesting';
import { AuthGuard } from './AuthGuard';
import { CounselorTabScreen } from './CounselorTabScreen';
import { FeatureGuard } from './FeatureGuard';
import { GUARD_TEXTS } from './guardTexts';
import { featureCacheKey } from './featureSwitch';
import { ProfileTabScreen } from './ProfileTabScreen';
import { PROFILE_TEXTS } from '@/screens/profile/profileTexts';
import { jsonResponse } from '@/test/fakes';
import { outsideAct } from '@/test/outsideAct';

const Child = () => <p>assistant</p>;

function statusServer(reply: () => HttpResponse | Promise<HttpResponse>) {
  return (url: string) => (url.endsWith('/wp-json/app/v1/status') ? reply() : jsonResponse(404, {}));
}

function renderGuard() {
  return render(
    <AppFrame>
      <FeatureGuard feature="mirvano">
        <Child />
      </FeatureGuard>
    </AppFrame>,
  );
}

describe('FeatureGuard', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows the child at first, then the disabled page when the backend switches the feature off, and stores it', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    const { prefs, http } = await installShellFakes({ http: statusServer(() => new Promise((r) => (answer = r))) });
    renderGuard();
    expect(screen.getByText('assistant')).toBeTruthy();
    await waitFor(() => expect(http.calls).toHaveLength(1));
    expect(http.calls[0].request).toEqual({ method: 'GET', timeoutMs: 8000 });
    await act(async () => answer(jsonResponse(200, { mirvano: false, counselor: true })));
    expect(await screen.findByText(GUARD_TEXTS.disabledTitle)).toBeTruthy();
    expect(prefs.getBool(featureCacheKey('mirvano'))).toBe(false);
  });

  it('shows the disabled page at once from the cache and turns back when the backend says on', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    await installShellFakes({ prefs: { guard_status_mirvano: bool(false) }, http: statusServer(() => new Promise((r) => (answer = r))) });
    renderGuard();
    expect(await screen.findByText(GUARD_TEXTS.disabledTitle)).toBeTruthy();
    await act(async () => answer(jsonResponse(200, { mirvano: true })));
    expect(await screen.findByText('assistant')).toBeTruthy();
  });

  it('counts a missing feature key as on and stores true', async () => {
    const { prefs } = await installShellFakes({ prefs: { guard_status_mirvano: bool(false) }, http: statusServer(() => jsonResponse(200, { counselor: false })) });
    renderGuard();
    expect(await screen.findByText('assistant')).toBeTruthy();
    expect(prefs.getBool(featureCacheKey('mirvano'))).toBe(true);
  });

  it.each([
    ['a value that is not a bool', () => jsonResponse(200, { mirvano: 'false' })],
    ['a body that is not JSON', () => ({ status: 200, body: 'oops', headers: new Headers() })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the cached switch on %s and logs it', async (_case, reply) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { prefs } = await installShellFakes({ prefs: { guard_status_mirvano: bool(false) }, http: statusServer(reply) });
    renderGuard();
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining(GUARD_TEXTS.featureLog)));
    expect(screen.getByText(GUARD_TEXTS.disabledTitle)).toBeTruthy();
    expect(prefs.getBool(featureCacheKey('mirvano'))).toBe(false);
  });

  it('changes nothing on another status', async () => {
    const { prefs, http } = await installShellFakes({ http: statusServer(() => jsonResponse(500, { mirvano: false })) });
    renderGuard();
    await waitFor(() => expect(http.calls).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText('assistant')).toBeTruthy();
    expect(prefs.containsKey(featureCacheKey('mirvano'))).toBe(false);
  });
});

describe('AuthGuard', () => {
  const renderAuth = () =>
    render(
      <AppFrame>
        <AuthGuard>
          <p>plan</p>
        </AuthGuard>
      </AppFrame>,
    );

  it.each([
    ['signed in with a token', { isLoggedIn: bool(true) }, 'tok', true],
    ['signed in with an empty token', { isLoggedIn: bool(true) }, '', true],
    ['signed in without a token', { isLoggedIn: bool(true) }, null, false],
    ['signed out with a token', {}, 'tok', false],
  ])('%s sees the screen: %s', async (_case, prefs, token, allowed) => {
    await installShellFakes({ prefs, token });
    renderAuth();
    await screen.findByText(allowed ? 'plan' : GUARD_TEXTS.restrictedTitle);
  });

  it('shows the screen in the task that drew the guard when the stores answer from memory', async () => {
    await installShellFakes({ prefs: { isLoggedIn: bool(true) }, token: 'tok' });
    await outsideAct(async () => {
      const root = createRoot(document.body.appendChild(document.createElement('div')));
      try {
        flushSync(() =>
          root.render(
            <AppFrame>
              <AuthGuard>
                <p>plan</p>
              </AuthGuard>
            </AppFrame>,
          ),
        );
        // Only microtasks from here: a spinner frame and a second pass would need a task of their own.
        let shown = false;
        for (let i = 0; i < 50 && !shown; i++) {
          await Promise.resolve();
          shown = screen.queryByText('plan') !== null;
        }
        expect(shown).toBe(true);
      } finally {
        root.unmount();
      }
    });
  });

  it('shows the restricted page when the key store fails, and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { keys } = await installShellFakes({ prefs: { isLoggedIn: bool(true) }, token: 'tok' });
    keys.failReads = 1;
    renderAuth();
    expect(await screen.findByText(GUARD_TEXTS.restrictedTitle)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(GUARD_TEXTS.authGuardLog));
    log.mockRestore();
  });

  it('opens the sign-in page from the restricted page and checks again when it closes', async () => {
    const { keys } = await installShellFakes({ prefs: { isLoggedIn: bool(true) }, token: null });
    renderAuth();
    fireEvent.click(await screen.findByRole('button', { name: GUARD_TEXTS.signIn }));
    const state = appRouter.getState();
    const top = state.root[state.root.length - 1];
    expect(top.kind === 'page' && top.page.element).toBeTruthy();
    keys.data.set('userToken', 'fresh');
    act(() => void appRouter.pop());
    expect(await screen.findByText('plan')).toBeTruthy();
  });
});

describe('the tab screens', () => {
  it.each([
    ['author', 'CounselorStudentsScreen'],
    ['subscriber', 'ChatScreen'],
    [null, 'ChatScreen'],
  ])('the counsellor tab of role %s shows %s', async (role, name) => {
    await installShellFakes({ prefs: role ? { userRole: text(role) } : {} });
    const { container } = render(<AppFrame><CounselorTabScreen /></AppFrame>);
    await waitFor(() => expect(container.querySelector(`[data-screen="${name}"]`)).not.toBeNull());
  });

  it('shows the sign-in page in the profile tab while signed out', async () => {
    await installShellFakes();
    const { container } = render(<AppFrame><ProfileTabScreen refresh={false} /></AppFrame>);
    await waitFor(() => expect(container.querySelector('[data-screen="LoginScreen"]')).not.toBeNull());
  });

  it('shows the profile to a signed-in user, whose logout keeps only the theme and leads to the sign-in page', async () => {
    const { prefs } = await installShellFakes({ prefs: { isLoggedIn: bool(true), isDarkMode: bool(true), userName: text('سارا') }, token: 'tok' });
    render(<AppFrame><ProfileTabScreen refresh={false} /></AppFrame>);
    expect(await screen.findByText('سارا')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: PROFILE_TEXTS.logoutButton }));
    fireEvent.click(await screen.findByRole('button', { name: PROFILE_TEXTS.logoutConfirm }));
    await waitFor(() => expect(prefs.getKeys()).toEqual(['isDarkMode']));
    expect(appRouter.currentLocation).toBe('/login');
  });
});
