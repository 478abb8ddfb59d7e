import { isValidElement, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { afterNextPaint } from './afterPaint';

/** A chunk that arrives sooner than this shows no spinner at all, only the screen. */
export const SPINNER_DELAY_MS = 300;

export const LAZY_SCREEN_TEXTS = {
  loading: 'در حال بارگذاری',
  failed: 'بارگذاری این بخش انجام نشد. اتصال اینترنت را بررسی کنید.',
  retry: 'تلاش دوباره',
};

function ScreenProgress() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={LAZY_SCREEN_TEXTS.loading} />
    </Box>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography>{LAZY_SCREEN_TEXTS.failed}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {LAZY_SCREEN_TEXTS.retry}
      </Button>
    </Box>
  );
}

/** A screen component whose code is fetched on first use, or earlier through `preload`. */
export type LazyScreenComponent<P> = ComponentType<P> & {
  /** Starts fetching the screen's chunk (once); resolves when it can render. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code loads with its first opening, so it stays out of the first chunk.
 * Not `React.lazy`: a Suspense boundary holds a resolved screen back until its fallback has
 * been up for a while, so a chunk that came in quickly would still wait. This one renders the
 * screen in the commit after its chunk arrived, shows a spinner only when the chunk is slow,
 * and offers a retry when it could not be fetched.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, its props carried through
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<C>,
  /** quiet: nothing in its place while it loads or after a failed fetch (a part of a page, not a page). */
  { quiet = false }: { quiet?: boolean } = {},
): LazyScreenComponent<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (e: unknown) => {
        // The next attempt fetches again.
        pending = null;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const drawn = loaded !== null;
    useEffect(() => {
      if (loaded) {
        // Arrived between this render and its commit: draw it now.
        if (!drawn) setArrived(true);
        return;
      }
      let live = true;
      const timer = setTimeout(() => live && setSlow(true), SPINNER_DELAY_MS);
      preload().then(
        () => live && setArrived(true),
        // A quiet part tries again with its next render.
        () => live && !quiet && setFailed(true),
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [attempt, drawn]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    // Asked for during the render already, so the fetch does not wait for the commit; the
    // lazy screens it wraps (a guard's page) are fetched beside it, not after it.
    if (!failed) {
      preload().catch(() => undefined);
      preloadScreensIn((props as { children?: ReactNode }).children);
    }
    if (quiet) return null;
    if (failed)
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setSlow(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return slow ? <ScreenProgress /> : null;
  }
  return Object.assign(LazyScreen, { preload });
}

function isLazyScreen(type: unknown): type is LazyScreenComponent<unknown> {
  return typeof type === 'function' && typeof (type as Partial<LazyScreenComponent<unknown>>).preload === 'function';
}

/** Starts fetching every lazy screen in an element tree (a route's page, its guards around it). */
export function preloadScreensIn(node: ReactNode): void {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) preloadScreensIn(child);
    return;
  }
  if (!isValidElement(node)) return;
  if (isLazyScreen(node.type)) node.type.preload().catch(() => undefined);
  preloadScreensIn((node.props as { children?: ReactNode }).children);
}

/** Fetches these lazy parts once the browser is idle after the next frame (others are passed over). */
export function preloadWhenIdle(...parts: unknown[]): () => void {
  return whenIdle(() => {
    for (const part of parts) if (isLazyScreen(part)) part.preload().catch(() => undefined);
  });
}

/** Runs `work` once the browser is idle after the next frame, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const run = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => !cancelled && work(), { timeout: timeoutMs });
    else idle = window.setTimeout(() => !cancelled && work(), 200);
  };
  const cancelFrame = afterNextPaint(run);
  return () => {
    cancelled = true;
    cancelFrame();
    if (idle !== null) {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
  };
}
