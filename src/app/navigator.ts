import type { ReactNode } from 'react';

/** One page of a stack: a route's location, or a page pushed as a component. */
export interface PageEntry {
  key: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  extra: unknown;
  /** Built by a route, or given directly by `pushPage`. */
  route: RouteDef | null;
  element?: ReactNode;
  /** True when the path matched no route. */
  notFound?: boolean;
  resolve?: (value: unknown) => void;
  /** Where a push into another tab came from; closing the page goes back there. */
  returnTo?: ReturnPoint;
}

/** The tab shown before a push into another one, and the full-screen pages it left covered. */
export interface ReturnPoint {
  branch: number;
  /** Kept mounted under the shell meanwhile, so they come back as they were. */
  parked: RootEntry[];
}

export interface RouteDef {
  path: string;
  /** "root" pages cover the shell; "branch" pages stay under its bar. */
  navigator: 'root' | 'branch';
  /** The shell branch the route belongs to (its own or its parent's). */
  branch?: number;
  /** The path of the page below it when the route is reached by a replacing navigation. */
  parent?: string;
  /** The platform's usual page transition instead of none. */
  transition?: boolean;
  /** A replacing navigation to the same path with another query keeps the page (and its state). */
  keyIgnoresQuery?: boolean;
  build: (page: PageEntry) => ReactNode;
}

export type RootEntry = { kind: 'shell'; key: string } | { kind: 'page'; page: PageEntry };

export interface NavState {
  root: RootEntry[];
  /** Page stacks of the shell's branches; an unvisited branch has none. */
  branches: PageEntry[][];
  currentBranch: number;
}

export interface RouterConfig {
  routes: RouteDef[];
  /** First page of each branch, in branch order. */
  branchRoots: string[];
  /** Runs before every navigation; a returned path replaces the requested one. */
  redirect?: (path: string) => string | null;
}

export type PageScope = 'root' | number;

let keySeq = 0;
const nextKey = () => `p${++keySeq}`;

const entryKey = (e: RootEntry) => (e.kind === 'shell' ? e.key : e.page.key);

export function locationOf(page: Pick<PageEntry, 'path' | 'query'>): string {
  const q = page.query.toString();
  return q ? `${page.path}?${q}` : page.path;
}

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const [rawPath, ...rest] = location.split('?');
  let path = rawPath.split('#')[0] || '/';
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return { path, query: new URLSearchParams(rest.join('?')) };
}

export class AppRouter {
  private config: RouterConfig = { routes: [], branchRoots: [] };
  private byPath = new Map<string, RouteDef>();
  private state: NavState = { root: [], branches: [], currentBranch: 0 };
  private readonly listeners = new Set<() => void>();

  configure(config: RouterConfig, initialLocation: string): void {
    this.config = config;
    this.byPath = new Map(config.routes.map((r) => [r.path, r]));
    this.state = { root: [], branches: config.branchRoots.map(() => []), currentBranch: 0 };
    this.go(initialLocation);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): NavState => this.state;

  private commit(next: NavState, dropped: PageEntry[] = []): void {
    this.state = next;
    for (const page of dropped) page.resolve?.(undefined);
    for (const l of [...this.listeners]) l();
  }

  private makePage(location: string, extra: unknown): PageEntry {
    const { path, query } = splitLocation(location);
    const route = this.byPath.get(path) ?? null;
    return { key: nextKey(), path, query, extra, route, notFound: !route };
  }

  private redirected(location: string): string {
    const redirect = this.config.redirect;
    if (!redirect) return location;
    // A redirect may itself be redirected; stop after a few hops to rule out loops.
    for (let i = 0; i < 5; i++) {
      const to = redirect(splitLocation(location).path);
      if (to === null || to === location) return location;
      location = to;
    }
    return location;
  }

  private allPages(s: NavState = this.state): PageEntry[] {
    return [...s.root.flatMap((e) => (e.kind === 'page' ? [e.page] : [])), ...s.branches.flat()];
  }

  private branchStackFor(route: RouteDef, leaf: PageEntry): PageEntry[] {
    const chain: PageEntry[] = [leaf];
    let parent = route.parent;
    while (parent) {
      const p = this.byPath.get(parent);
      if (!p || p.navigator !== 'branch') break;
      chain.unshift(this.makePage(parent, undefined));
      parent = p.parent;
    }
    return chain;
  }

  private initialBranchStack(branch: number): PageEntry[] {
    return [this.makePage(this.config.branchRoots[branch], undefined)];
  }

  private shellEntry(s: NavState): RootEntry {
    return s.root.find((e) => e.kind === 'shell') ?? { kind: 'shell', key: nextKey() };
  }

  /**
   * A replacing navigation keeps the pages it would rebuild at the same place in a branch
   * (the tab's first page stays alive under a detail page opened by path).
   */
  private keepLivePages(old: PageEntry[], next: PageEntry[]): PageEntry[] {
    let same = 0;
    while (
      same < next.length &&
      old[same] &&
      old[same].route === next[same].route &&
      locationOf(old[same]) === locationOf(next[same]) &&
      next[same].extra === undefined
    ) {
      same++;
    }
    return [...old.slice(0, same), ...next.slice(same)];
  }

  /** The page on top, given the new query, when its route keeps one page for every query. */
  private samePageFor(target: PageEntry): PageEntry {
    const top = this.state.root.at(-1);
    if (!target.route?.keyIgnoresQuery || top?.kind !== 'page' || top.page.route !== target.route) return target;
    return { ...top.page, query: target.query, extra: target.extra };
  }

  /** Replacing navigation: the location becomes the whole visible history. */
  go(location: string, extra?: unknown): void {
    const target = this.samePageFor(this.makePage(this.redirected(location), extra));
    const before = this.allPages();
    const route = target.route;
    let next: NavState;
    if (!route || (route.navigator === 'root' && route.branch === undefined)) {
      // Leaving the shell ends its branches: a later shell (another user, say) starts afresh.
      next = { root: [{ kind: 'page', page: target }], branches: this.config.branchRoots.map(() => []), currentBranch: 0 };
    } else {
      const branch = route.branch ?? 0;
      const branches = [...this.state.branches];
      if (route.navigator === 'branch') {
        branches[branch] = this.branchStackFor(route, target);
      } else {
        const parentRoute = route.parent ? this.byPath.get(route.parent) : undefined;
        branches[branch] = parentRoute ? this.branchStackFor(parentRoute, this.makePage(parentRoute.path, undefined)) : this.initialBranchStack(branch);
      }
      branches[branch] = this.keepLivePages(this.state.branches[branch] ?? [], branches[branch]);
      const root: RootEntry[] = [this.shellEntry(this.state)];
      if (route.navigator === 'root') root.push({ kind: 'page', page: target });
      next = { root, branches, currentBranch: branch };
    }
    const kept = new Set(this.allPages(next));
    this.commit(next, before.filter((p) => !kept.has(p)));
  }

  /**
   * Pushes a location above the current page; resolves with the value it is popped with. A page
   * of a tab opens in that tab, with the bar; reached from another tab or from a full-screen
   * page, it remembers where the user was, and closing it goes back there.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.makePage(this.redirected(location), extra);
    const route = target.route;
    const { root, currentBranch } = this.state;
    const shellAt = root.findIndex((e) => e.kind === 'shell');
    if (route?.navigator === 'branch' && shellAt >= 0) {
      const branch = route.branch ?? 0;
      const parked = root.slice(shellAt + 1);
      if (branch === currentBranch && !parked.length) return this.pushInto(branch, target);
      target.returnTo = { branch: currentBranch, parked };
      // The covering pages go under the shell, mounted, until the page is closed.
      this.state = { ...this.state, root: [...root.slice(0, shellAt), ...parked, root[shellAt]] };
      return this.pushInto(branch, target);
    }
    return this.pushInto('root', target);
  }

  /** A page that was pushed from elsewhere closed: its tab and covering pages come back. */
  private returnedFrom(page: PageEntry, state: NavState): NavState {
    const back = page.returnTo;
    if (!back) return state;
    const keys = new Set(back.parked.map(entryKey));
    const parked = state.root.filter((e) => keys.has(entryKey(e)));
    return { ...state, root: [...state.root.filter((e) => !keys.has(entryKey(e))), ...parked], currentBranch: back.branch };
  }

  /** Pages dropped without being closed take the pages they parked with them. */
  private withoutParkedBy(dropped: PageEntry[], state: NavState): { state: NavState; parked: PageEntry[] } {
    const keys = new Set(dropped.flatMap((p) => p.returnTo?.parked.map(entryKey) ?? []));
    if (!keys.size) return { state, parked: [] };
    const parked = state.root.flatMap((e) => (e.kind === 'page' && keys.has(entryKey(e)) ? [e.page] : []));
    return { state: { ...state, root: state.root.filter((e) => !keys.has(entryKey(e))) }, parked };
  }

  /** Pushes a page built directly (not by a route) onto a navigator. */
  pushPage<T = unknown>(element: ReactNode, scope: PageScope = 'root'): Promise<T | undefined> {
    const page: PageEntry = { key: nextKey(), path: '', query: new URLSearchParams(), extra: undefined, route: null, element };
    return this.pushInto(scope, page);
  }

  private pushInto<T>(scope: PageScope, page: PageEntry): Promise<T | undefined> {
    return new Promise((resolve) => {
      page.resolve = resolve as (v: unknown) => void;
      if (scope === 'root') {
        this.commit({ ...this.state, root: [...this.state.root, { kind: 'page', page }] });
      } else {
        const branches = [...this.state.branches];
        const stack = branches[scope].length ? branches[scope] : this.initialBranchStack(scope);
        branches[scope] = [...stack, page];
        this.commit({ ...this.state, branches, currentBranch: scope });
      }
    });
  }

  /** Whether back would close a page (rather than switch tabs or leave the app). */
  canPop(): boolean {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (root.length > 1 && top.kind === 'page') return true;
    return top?.kind === 'shell' && (branches[currentBranch]?.length ?? 0) > 1;
  }

  /** Closes the top page, handing `value` to whoever pushed it. */
  pop(value?: unknown): boolean {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (root.length > 1 && top.kind === 'page') {
      this.commit({ ...this.state, root: root.slice(0, -1) });
      top.page.resolve?.(value);
      return true;
    }
    if (top?.kind === 'shell' && branches[currentBranch].length > 1) {
      const stack = branches[currentBranch];
      const popped = stack[stack.length - 1];
      const next = [...branches];
      next[currentBranch] = stack.slice(0, -1);
      this.commit(this.returnedFrom(popped, { ...this.state, branches: next }));
      popped.resolve?.(value);
      return true;
    }
    return false;
  }

  /** Closes one given page wherever it is (a page's own close button). */
  popPage(key: string, value?: unknown): void {
    const { root, branches } = this.state;
    const idx = root.findIndex((e) => e.kind === 'page' && e.page.key === key);
    if (idx >= 0) {
      const entry = root[idx] as { kind: 'page'; page: PageEntry };
      if (root.length === 1) return;
      this.commit({ ...this.state, root: root.filter((_, i) => i !== idx) });
      entry.page.resolve?.(value);
      return;
    }
    const b = branches.findIndex((stack) => stack.some((p, i) => i > 0 && p.key === key));
    if (b < 0) return;
    const page = branches[b].find((p) => p.key === key)!;
    const next = [...branches];
    next[b] = branches[b].filter((p) => p.key !== key);
    const state = { ...this.state, branches: next };
    // Closing the page on screen goes back to where it was pushed from.
    const onScreen = b === this.state.currentBranch && branches[b][branches[b].length - 1] === page;
    this.commit(onScreen ? this.returnedFrom(page, state) : state);
    page.resolve?.(value);
  }

  /** Shows a branch; `initialLocation` returns it to its first page. */
  goBranch(index: number, initialLocation = false): void {
    const branches = [...this.state.branches];
    let dropped: PageEntry[] = [];
    if (!branches[index].length) branches[index] = this.initialBranchStack(index);
    else if (initialLocation && branches[index].length > 1) {
      dropped = branches[index].slice(1);
      branches[index] = branches[index].slice(0, 1);
    }
    const { state, parked } = this.withoutParkedBy(dropped, { ...this.state, branches, currentBranch: index });
    this.commit(state, [...dropped, ...parked]);
  }

  /** Whether the page is the one on screen: the top of the root stack, or of the shown branch under the shell. */
  isPageShown(key: string): boolean {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (!top) return false;
    if (top.kind === 'page') return top.page.key === key;
    const stack = branches[currentBranch] ?? [];
    return stack[stack.length - 1]?.key === key;
  }

  /** Whether the shell is on top of the root stack (no root page covers it). */
  isShellShown(): boolean {
    return this.state.root[this.state.root.length - 1]?.kind === 'shell';
  }

  /** Whether the page has one below it in its own stack, so that closing it goes back there. */
  hasPageBelow(key: string): boolean {
    const { root, branches } = this.state;
    return branches.some((stack) => stack.findIndex((p) => p.key === key) > 0) || root.findIndex((e) => e.kind === 'page' && e.page.key === key) > 0;
  }

  /** The top page's location, as the address bar shows it. */
  get currentLocation(): string {
    const top = this.topPage();
    return top ? locationOf(top) : '/';
  }

  topPage(): PageEntry | null {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (!top) return null;
    if (top.kind === 'page') return top.page.path ? top.page : this.lastRoutedPage();
    const stack = branches[currentBranch];
    return stack[stack.length - 1] ?? null;
  }

  private lastRoutedPage(): PageEntry | null {
    const { root, branches, currentBranch } = this.state;
    for (let i = root.length - 1; i >= 0; i--) {
      const e = root[i];
      if (e.kind === 'page' && e.page.path) return e.page;
      if (e.kind === 'shell') {
        const stack = branches[currentBranch].filter((p) => p.path);
        return stack[stack.length - 1] ?? null;
      }
    }
    return null;
  }
}

export const appRouter = new AppRouter();
