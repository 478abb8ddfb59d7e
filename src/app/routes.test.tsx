/*
 * Checks the app's real route table: where each path sits, how the session redirect steers it, and
 * which page and guards appear when it is opened. Most rendering tests install fakes for the
 * preferences, token and start location first, then draw the navigator, because the redirect and
 * the pages read that state as they run. Screens load lazily and guards may decide late, so
 * results are mostly awaited. Covered pages stay in the DOM under aria-hidden, so several checks
 * must tell the top page from those beneath it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from './AppRoot';
import { NavigatorView, setErrorPage } from './NavigatorView';
import { RouteErrorScreen, ROUTE_ERROR_TEXTS } from './RouteErrorScreen';
import { appRouter } from './navigator';
import { roleOf, userRoleNotifier } from './notifiers';
import { BRANCH_ROOTS, buildRoutes, sessionRedirect } from './routes';
import { GUARD_TEXTS } from './guards/guardTexts';
import { bool, installShellFakes, int, text } from './shellTesting';
import { BranchStack } from './NavigatorView';
import { jsonResponse } from '@/test/fakes';

/**
 * The least a test needs to get past the sign-in redirect; tests that need another role spread
 * this and override userRole.
 */
const signedIn = { isLoggedIn: bool(true), userRole: text('subscriber') };

/** The navigator with a bare shell (the real one is tested on its own). */
function renderNavigator() {
  // Set before rendering so that unknown paths draw the app's own error screen.
  setErrorPage(() => <RouteErrorScreen />);
  return render(
    <AppFrame>
      <NavigatorView
        shell={(state) => (
          <div data-testid="shell">
            {state.branches.map((stack, i) => (stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === state.currentBranch} /> : null))}
          </div>
        )}
      />
    </AppFrame>,
  );
}

/** The parameters the visible placeholder received. */
function shownParams(name: string): Record<string, unknown> {
  // A covered page can hold the same screen, so matches inside an aria-hidden ancestor are
  // skipped.
  const screenEl = [...document.querySelectorAll(`[data-screen="${name}"]`)].find((el) => !el.closest('[aria-hidden="true"]'));
  if (!screenEl) throw new Error(`${name} is not shown`);
  return Object.fromEntries([...screenEl.querySelectorAll('[data-param]')].map((el) => [el.getAttribute('data-param'), JSON.parse(el.querySelector('dd')!.textContent!)]));
}

describe('sessionRedirect', () => {
  it.each([
    [false, '/home', '/login'],
    [false, '/counselor/chat', '/login'],
    [false, '/login', null],
    [false, '/', '/home'],
    [true, '/login', '/home'],
    [true, '/home/gpa', null],
    [true, '/', '/home'],
  ])('signed in %s, %s goes to %s', async (loggedIn, path, expected) => {
    // sessionRedirect reads the stored preferences at each call, so the fakes must be in place
    // before it runs.
    await installShellFakes({ prefs: { isLoggedIn: bool(loggedIn) } });
    expect(sessionRedirect(path)).toBe(expected);
  });

  it.each([
    [false, '/', '/login'],
    [false, '/home/gpa?x=1', '/login'],
    [true, '/', '/home'],
    [true, '/login', '/home'],
  ])('the route table, signed in %s, takes %s to %s', async (loggedIn, location, expected) => {
    // Here the redirect is followed to its end: signed out, '/' first becomes '/home' and then
    // '/login', whereas the table above checks a single step.
    await installShellFakes({ prefs: { isLoggedIn: bool(loggedIn) }, at: location });
    expect(appRouter.currentLocation).toBe(expected);
  });
});

describe('the route table', () => {
  const routes = buildRoutes();
  const byPath = new Map(routes.map((r) => [r.path, r]));

  it('puts the five tab roots on their branches', () => {
    // A path's position in BRANCH_ROOTS must equal its branch number; reordering one without the
    // other fails here.
    BRANCH_ROOTS.forEach((path, i) => expect(byPath.get(path)).toMatchObject({ navigator: 'branch', branch: i }));
  });

  it.each([
    ...['smart-timer', 'countdown', 'daily-quest', 'meditation', 'gpa', 'percentage', 'fire-chain', 'invite-friends', 'success-map', 'services', 'articles', 'major', 'smart-analysis'].map((p) => [`/home/${p}`, 0] as const),
    ...['edit-profile', 'notifications', 'saved-articles', 'partnership', 'support'].map((p) => [`/profile/${p}`, 4] as const),
  ])('%s opens above the shell, over branch %i', (path, branch) => {
    // The parent is what puts the tab's first page under a detail page opened by its address.
    expect(byPath.get(path)).toMatchObject({ navigator: 'root', branch, parent: BRANCH_ROOTS[branch] });
  });

  it('keeps the counsellor pages in their branch and gives only the countdown a transition', () => {
    expect(byPath.get('/counselor/chat')).toMatchObject({ navigator: 'branch', branch: 3, parent: '/counselor' });
    expect(byPath.get('/counselor/plan')).toMatchObject({ navigator: 'branch', branch: 3, parent: '/counselor' });
    expect(routes.filter((r) => r.transition).map((r) => r.path)).toEqual(['/home/countdown']);
    // Moving between the major-choice steps keeps one page.
    expect(routes.filter((r) => r.keyIgnoresQuery).map((r) => r.path)).toEqual(['/home/major']);
  });
});

describe('route pages', () => {
  it.each([
  ])('%s builds %s with its parameters', async (location, name, params) => {
    await installShellFakes({ prefs: signedIn, token: 't', at: location });
    renderNavigator();
    await screen.findAllByText(name);
    expect(shownParams(name)).toEqual(params);
  });

  it('opens the chat on the peer the address names', async () => {
    // The name is percent-encoded in the address and has to reach the chat decoded.
    await installShellFakes({ prefs: signedIn, token: 't', at: '/counselor/chat?id=7&name=%D9%85%D8%B1%DB%8C%D9%85' });
    renderNavigator();
    expect(await screen.findByText('مریم')).toBeTruthy();
  });

  it('hands the pinned messages page its extra map', async () => {
    const { http } = await installShellFakes({
      prefs: signedIn,
      token: 't',
      // Answers the pins request alone; any other call gets a 404, so the page must appear without
      // them.
      http: (url) => (url.endsWith('/get-pins') ? jsonResponse(200, { messages: [{ id: 9, text: 'مهم', isMe: false }] }) : jsonResponse(404, {})),
    });
    renderNavigator();
    // The extra map travels beside the path rather than in it, so this page is reached by a push
    // and not by a start location.
    act(() => void appRouter.push('/pinned-messages', { contactId: 4, contactName: 'سارا' }));
    // The screen loads with its first showing.
    expect(await screen.findByText('سارا')).toBeTruthy();
    // The numeric contactId 4 is sent as the text '4', as is the page number.
    expect(http.calls.find((c) => c.url.endsWith('/get-pins'))?.request.body).toMatchObject({ other_user_id: '4', page: '1' });
  });

  it('shows the error page for an unknown path, also below /home, and its home button leads home', async () => {
    // '/home' is a known route, but a path below it does not match by prefix.
    await installShellFakes({ prefs: signedIn, token: 't', at: '/home/nowhere' });
    renderNavigator();
    expect(screen.getByText(ROUTE_ERROR_TEXTS.title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: ROUTE_ERROR_TEXTS.home }));
    expect(appRouter.currentLocation).toBe('/home');
    expect(screen.queryByText(ROUTE_ERROR_TEXTS.title)).toBeNull();
  });

  it.each(['/counselor/plan', '/counselor/plan?name=x', '/counselor/plan?id=0', '/counselor/plan?id=abc', '/counselor/plan?id=2.0'])(
    'shows the error page for the editor at %s, and sends nothing',
    async (location) => {
      const { http } = await installShellFakes({ prefs: { ...signedIn, userRole: text('author') }, token: 't', at: location });
      userRoleNotifier.value = 'author';
      renderNavigator();
      // The tab's sign-in and feature guards decide first.
      expect(await screen.findByText(ROUTE_ERROR_TEXTS.title)).toBeTruthy();
      // The error text alone could appear beside a mounted editor, so the editor's absence is
      // checked as well.
      expect(document.querySelector('[data-screen="CounselorPlanEditorScreen"]')).toBeNull();
      // An editor opened without a valid student could read or save plans under a wrong id, so no
      // request mentioning a plan may go out.
      expect(http.calls.filter((c) => c.url.includes('plan'))).toEqual([]);
    },
  );

  it.each([
    ['subscriber', '/counselor/plan?id=5', false, 'ChatScreen'],
    ['author', '/counselor/plan?id=5', true, 'CounselorStudentsScreen'],
    ['subscriber', '/home/smart-analysis?id=5', false, 'HomeScreen'],
    ['subscriber', '/home/smart-analysis?id=1', true, 'HomeScreen'],
    ['author', '/home/smart-analysis?id=5', true, 'HomeScreen'],
  ])('a %s opening %s sees the tool: %s, over %s', async (role, location, allowed, below) => {
    // The user's own id is 1. That is why a subscriber may open the analysis with id=1 but not
    // with id=5, while an author may open id=5.
    await installShellFakes({ prefs: { ...signedIn, userRole: text(role), userId: int(1) }, token: 't', at: location });
    userRoleNotifier.value = roleOf(role);
    renderNavigator();
    // The sign-in check comes first on the counsellor tab's pages.
    const decided = () => screen.queryByText(GUARD_TEXTS.counselorOnlyBody) ?? document.querySelector('[data-screen="CounselorPlanEditorScreen"], [data-screen="SmartAnalysisScreen"]');
    // Has to come before the next check: during loading the refusal text is absent as well, which
    // would read as allowed.
    await waitFor(() => expect(decided()).not.toBeNull());
    expect(screen.queryByText(GUARD_TEXTS.counselorOnlyBody) === null).toBe(allowed);
    // The tab's first page must be mounted beneath, hidden. On the counsellor tab that page
    // depends on the role: the chat for a subscriber, the student list for an author.
    await waitFor(() => expect(document.querySelector(`[aria-hidden="true"] [data-screen="${below}"]`)).not.toBeNull());
  });

  it.each(['/counselor', '/counselor/chat?id=2', '/counselor/plan?id=1'])('%s by its address has the tab\'s guards: signed in, and the feature on', async (location) => {
    const author = { isLoggedIn: bool(true), userRole: text('author'), userId: int(2) };
    userRoleNotifier.value = 'author';
    // Signed in according to the preferences but without a token: the redirect lets the address
    // through, and the sign-in guard is what stops it.
    await installShellFakes({ prefs: author, token: null, at: location });
    // The tab's first page lies under the page opened by address; the page on top counts.
    const onTop = (text: string) => async () => {
      // The page beneath is guarded as well and may show the same title, so hidden matches are
      // dropped before counting.
      const shown = (await screen.findAllByText(text)).filter((el) => !el.closest('[aria-hidden="true"]'));
      expect(shown).toHaveLength(1);
    };
    const first = renderNavigator();
    await onTop(GUARD_TEXTS.restrictedTitle)();
    // Removes the first navigator so that its guard pages cannot be counted in the second round.
    first.unmount();

    // With a token the sign-in guard passes, so the switched-off counsellor feature is now what
    // decides.
    await installShellFakes({ prefs: { ...author, guard_status_counselor: bool(false) }, token: 't', at: location });
    renderNavigator();
    // The check is repeated until it holds, as the title may show up first on the hidden page or
    // before the pages settle.
    await waitFor(onTop(GUARD_TEXTS.disabledTitle));
  });
});
