/*
 * Exercises AppRouter on its own and through NavigatorView, with stub pages in place of real
 * screens. The rule tests build a private router and read its location, page keys and visibility;
 * the mounting tests reconfigure the shared appRouter instead, since NavigatorView is given no
 * router. A push returns a promise that settles when its page leaves the stack, so the tests hold
 * the promise, close the page and await it afterwards. The stub page records mounts and unmounts
 * in two module-level maps and holds a click count in React state, which together tell a surviving
 * page from a rebuilt one.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppRouter, appRouter, type RouteDef } from './navigator';
import { NavigatorView, usePageVisible } from './NavigatorView';

// The navigator's own rules, on a small route table of its own rather than the app's.

const page = (path: string, navigator: RouteDef['navigator'] = 'root', more: Partial<RouteDef> = {}): RouteDef => ({
  path,
  navigator,
  // The path doubles as the Counter's name, so button texts and mount counts can be looked up by
  // route path.
  build: () => <Counter name={path} />,
  ...more,
});

/**
 * '/tab-a/steps' belongs to the root navigator yet names a branch and a parent, so it covers the
 * shell while '/tab-a' stays its parent. Its build puts the query into the name, which makes a
 * query change readable in the button text.
 */
const ROUTES: RouteDef[] = [
  page('/tab-a', 'branch', { branch: 0 }),
  page('/tab-b', 'branch', { branch: 1 }),
  page('/tab-a/detail', 'branch', { branch: 0, parent: '/tab-a' }),
  page('/sheet'),
  page('/form'),
  page('/tab-a/steps', 'root', { branch: 0, parent: '/tab-a', keyIgnoresQuery: true, build: (p) => <Counter name={`/steps?${p.query.toString()}`} /> }),
];

/**
 * A new router for each call, so stacks and pending pushes do not carry over between tests. `at`
 * is the starting location and is the single page of its stack when the path has no parent, as
 * '/form' has none.
 */
function makeRouter(redirect?: (path: string) => string | null, at = '/tab-a'): AppRouter {
  const router = new AppRouter();
  router.configure({ routes: ROUTES, branchRoots: ['/tab-a', '/tab-b'], redirect }, at);
  return router;
}

describe('popping with a value', () => {
  it.each([
    ['a root page', '/form'],
    ['a page of the shown branch', '/tab-a/detail'],
  ])('hands the value to whoever pushed %s, once', async (_name, path) => {
    const router = makeRouter();
    // Held rather than awaited: the promise settles when the page closes, so awaiting it here
    // would block before the pop below is reached.
    const result = router.push<string>(path);
    expect(router.currentLocation).toBe(path);
    expect(router.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(router.currentLocation).toBe('/tab-a');
  });

  it('closes a given page wherever it is, with its value, and leaves the pages above it', async () => {
    const router = makeRouter();
    const first = router.push<number>('/form');
    // The key has to be read while '/form' is still on top; after the next push topPage() is the
    // '/sheet' page.
    const key = router.topPage()!.key;
    const second = router.push<number>('/sheet');
    // Closes the lower of two pages. The 7 goes to the first push, while the second stays pending
    // until its own pop with 8.
    router.popPage(key, 7);
    await expect(first).resolves.toBe(7);
    expect(router.currentLocation).toBe('/sheet');
    router.pop(8);
    await expect(second).resolves.toBe(8);
  });

  it('resolves with undefined when the page is replaced rather than popped', async () => {
    const router = makeRouter();
    const result = router.push('/form');
    // go drops the pushed page without a value. The promise must still settle, or a caller
    // awaiting the push would wait forever.
    router.go('/tab-b');
    await expect(result).resolves.toBeUndefined();
  });

  it('pops nothing from the last page', () => {
    const router = makeRouter(undefined, '/form');
    expect(router.canPop()).toBe(false);
    expect(router.pop('x')).toBe(false);
    expect(router.currentLocation).toBe('/form');
  });
});

describe('the redirect', () => {
  it('runs before every navigation, also for pushes', () => {
    const seen: string[] = [];
    const router = makeRouter((path) => {
      seen.push(path);
      // The table maps '/form' alone; null for '/sheet' means the path is accepted, which ends the
      // redirecting.
      return path === '/form' ? '/sheet' : null;
    });
    void router.push('/form');
    expect(router.currentLocation).toBe('/sheet');
    router.go('/form');
    expect(router.currentLocation).toBe('/sheet');
    expect(seen).toContain('/form');
  });

  it('follows a chain of redirects to its end', () => {
    // Traced: '/a' gives '/b', '/b' gives '/form', and '/form' has no entry, so null stops there.
    // Neither '/a' nor '/b' is in the route table, so stopping early would not land on '/form'.
    const chain: Record<string, string> = { '/a': '/b', '/b': '/form' };
    const router = makeRouter((path) => chain[path] ?? null);
    router.go('/a');
    expect(router.currentLocation).toBe('/form');
  });

  it.each([
    ['two paths sending to each other', { '/form': '/sheet', '/sheet': '/form' }],
    ['a path sending to itself with a query', { '/form': '/form?again=1' }],
    ['an endless chain of new paths', null],
  ])('stops after a few hops on %s instead of hanging', (_name, table) => {
    let hops = 0;
    const router = makeRouter((path) => {
      hops++;
      if (table) return (table as Record<string, string>)[path] ?? null;
      // Each answer is a path not seen before ('/x1', '/x2' and so on), so remembering visited
      // paths would not end this chain; a limit on the number of hops does.
      return `/x${hops}`;
    });
    // Discards the calls made while the router was being configured, so the limit below measures
    // this one go.
    hops = 0;
    router.go('/form');
    expect(hops).toBeLessThanOrEqual(5);
    // Giving up on the redirects must still leave a page to draw.
    expect(router.topPage()).not.toBeNull();
  });
});

/** A page that counts its mounts and keeps a number of its own, to tell a kept page from a new one. */
const mounts = new Map<string, number>();
const unmounts = new Map<string, number>();

/**
 * The button text is "name:clicks", for example "/form:1", and data-visible mirrors
 * usePageVisible, so one element shows identity, kept state and visibility.
 */
function Counter({ name }: { name: string }) {
  const [clicks, setClicks] = useState(0);
  const visible = usePageVisible();
  // Keyed on the name: when a kept page gets a new name, the old name counts an unmount and the
  // new one a mount although the component stays. Tests that change the query therefore compare
  // the click count, not these maps.
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
    return () => void unmounts.set(name, (unmounts.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <button type="button" data-visible={String(visible)} onClick={() => setClicks((n) => n + 1)}>
      {`${name}:${clicks}`}
    </button>
  );
}

describe('pages kept alive while covered', () => {
  beforeEach(() => {
    // The maps live as long as the module, so counts of an earlier test would otherwise add to the
    // expected 1.
    mounts.clear();
    unmounts.clear();
    appRouter.configure({ routes: ROUTES, branchRoots: ['/tab-a', '/tab-b'] }, '/form');
  });

  // Matches by prefix up to the colon, so the lookup works whatever the click count is.
  const button = (name: string) => screen.getByText((text) => text.startsWith(`${name}:`), { selector: 'button' });

  it('keeps a covered root page mounted with its state, hidden, until it is popped', async () => {
    // The shell draws nothing, so the buttons found here come from root pages.
    render(<NavigatorView shell={() => null} />);
    // Raises the count to 1. A page rebuilt later would start again at 0, which is what the ":1"
    // checks would catch.
    act(() => button('/form').click());
    act(() => void appRouter.push('/sheet'));
    expect(button('/form').textContent).toBe('/form:1');
    expect(button('/form').closest('[data-page]')?.getAttribute('aria-hidden')).toBe('true');
    expect(button('/form').dataset.visible).toBe('false');
    expect(button('/sheet').dataset.visible).toBe('true');
    expect(appRouter.isPageShown(appRouter.topPage()!.key)).toBe(true);

    act(() => void appRouter.pop());
    expect((await screen.findByText('/form:1')).closest('[data-page]')?.hasAttribute('aria-hidden')).toBe(false);
    expect(button('/form').dataset.visible).toBe('true');
    expect(mounts.get('/form')).toBe(1);
    expect(unmounts.get('/form')).toBeUndefined();
    expect(unmounts.get('/sheet')).toBe(1);
  });

  it('keeps one page, with its state, across query changes of a route that asks for it', () => {
    render(<NavigatorView shell={() => null} />);
    act(() => appRouter.go('/tab-a/steps'));
    // Remembered to show that the query change below keeps the very same page entry, not just an
    // equal-looking one.
    const key = appRouter.topPage()!.key;
    act(() => button('/steps?').click());
    act(() => appRouter.go('/tab-a/steps?step=3'));
    expect(appRouter.topPage()!.key).toBe(key);
    expect(appRouter.currentLocation).toBe('/tab-a/steps?step=3');
    // The same component got the new query: its own count survived.
    expect(button('/steps?step=3').textContent).toBe('/steps?step=3:1');
    // Leaving for '/form' drops the steps page, so returning to the same address has to create a
    // new key. Ignoring the query does not make a page outlive its removal.
    act(() => appRouter.go('/form'));
    act(() => appRouter.go('/tab-a/steps?step=3'));
    expect(appRouter.topPage()!.key).not.toBe(key);
  });

  it('unmounts a page once a replacing navigation drops it', () => {
    render(<NavigatorView shell={() => null} />);
    act(() => appRouter.go('/sheet'));
    expect(unmounts.get('/form')).toBe(1);
    expect(button('/sheet').dataset.visible).toBe('true');
  });
});

describe('which page is shown', () => {
  it('is the top of the root stack, or the top of the shown branch under the shell', () => {
    const router = makeRouter(undefined, '/tab-a');
    // Keys are taken as each page becomes the top, because isPageShown and hasPageBelow ask about
    // a page by key.
    const tabA = router.topPage()!.key;
    expect(router.isShellShown()).toBe(true);
    expect(router.isPageShown(tabA)).toBe(true);
    void router.push('/tab-a/detail');
    const detail = router.topPage()!.key;
    expect(router.isPageShown(tabA)).toBe(false);
    expect(router.hasPageBelow(detail)).toBe(true);
    expect(router.hasPageBelow(tabA)).toBe(false);
    // Switching branches hides the detail page but keeps it on its stack: after goBranch(0) the
    // same key is shown again.
    router.goBranch(1);
    expect(router.isPageShown(detail)).toBe(false);
    router.goBranch(0);
    expect(router.isPageShown(detail)).toBe(true);
    // A root page covers the shell, so the top page of the current branch no longer counts as
    // shown either.
    void router.push('/form');
    expect(router.isShellShown()).toBe(false);
    expect(router.isPageShown(detail)).toBe(false);
  });
});
