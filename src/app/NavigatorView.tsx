import { createContext, memo, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PlainBox } from './PlainBox';
import type { PlainStyles } from './plainClass';
import { addBackInterceptor } from './backHandling';
import { appRouter, type NavState, type PageEntry, type PageScope } from './navigator';

export interface PageInfo {
  page: PageEntry;
  /** The navigator the page lives on. */
  scope: PageScope;
}

const PageContext = createContext<PageInfo | null>(null);

/** The page a component is rendered in. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * Whether the page this component is rendered in is the one on screen; false while another page
 * covers it or its tab is hidden, true outside any page.
 */
export function usePageVisible(): boolean {
  const key = usePage()?.page.key;
  const visible = () => key === undefined || appRouter.isPageShown(key);
  return useSyncExternalStore(appRouter.subscribe, visible, visible);
}

/**
 * A system-back rule of this page, asked only while the page is on screen (a covered page or a
 * hidden tab leaves the back to what is shown). `handle` returns whether it took the back.
 */
export function usePageBackInterceptor(handle: () => boolean): void {
  const key = usePage()?.page.key;
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => addBackInterceptor(() => (key === undefined || appRouter.isPageShown(key)) && latest.current()), [key]);
}

export function useNavState(): NavState {
  return useSyncExternalStore(appRouter.subscribe, appRouter.getState, appRouter.getState);
}

/** Builds the error page for locations that match no route. */
let errorPage: () => ReactNode = () => null;
export function setErrorPage(build: () => ReactNode): void {
  errorPage = build;
}

const PageView = memo(function PageView({ page, scope }: PageInfo) {
  const body = page.element ?? (page.route ? page.route.build(page) : errorPage());
  return <PageContext.Provider value={{ page, scope }}>{body}</PageContext.Provider>;
});

function layerStyles(covered: boolean, animate: boolean): PlainStyles {
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    bgcolor: 'background.default',
    visibility: covered ? 'hidden' : 'visible',
    ...(animate && {
      animation: 'zl-page-in 300ms cubic-bezier(0.2, 0, 0, 1)',
      '@keyframes zl-page-in': { from: { transform: 'translateX(-12%)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
    }),
  };
}
// Indexed by covered, then animate.
const LAYER_STYLES = [
  [layerStyles(false, false), layerStyles(false, true)],
  [layerStyles(true, false), layerStyles(true, true)],
];
/** A positioned box filling its parent: the pages' frame. */
export const FILL_STYLES = { position: 'relative', width: '100%', height: '100%' } as const;

/** A stacked page: covered pages stay mounted (state and scroll kept) but hidden and inert. */
export function PageLayer({ children, covered, animate, layerKey }: { children: ReactNode; covered: boolean; animate?: boolean; layerKey: string }) {
  return (
    <PlainBox data-page={layerKey} aria-hidden={covered || undefined} inert={covered || undefined} styles={LAYER_STYLES[+covered][+!!animate]}>
      {children}
    </PlainBox>
  );
}

/** The pages of one branch, the top one visible. */
export function BranchStack({ stack, branch, visible }: { stack: PageEntry[]; branch: number; visible: boolean }) {
  return (
    <>
      {stack.map((page, i) => (
        <PageLayer key={page.key} layerKey={page.key} covered={!visible || i < stack.length - 1}>
          <PageView page={page} scope={branch} />
        </PageLayer>
      ))}
    </>
  );
}

/** The root navigator: its pages, and the shell among them when a shell route is shown. */
export function NavigatorView({ shell }: { shell: (state: NavState) => ReactNode }) {
  const state = useNavState();
  const { root } = state;
  return (
    <PlainBox styles={FILL_STYLES}>
      {root.map((entry, i) => {
        const covered = i < root.length - 1;
        if (entry.kind === 'shell') {
          return (
            <PageLayer key={entry.key} layerKey="shell" covered={covered}>
              {shell(state)}
            </PageLayer>
          );
        }
        return (
          <PageLayer key={entry.page.key} layerKey={entry.page.key} covered={covered} animate={entry.page.route?.transition}>
            <PageView page={entry.page} scope="root" />
          </PageLayer>
        );
      })}
    </PlainBox>
  );
}
