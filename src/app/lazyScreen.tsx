import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

function ScreenProgress() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

/** A screen whose code loads with its first opening, so it stays out of the first chunk. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, its props carried through
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): ComponentType<ComponentProps<C>> {
  type P = ComponentProps<C>;
  const Lazy = lazy(async () => ({ default: (await load()) as unknown as ComponentType<P> })) as unknown as ComponentType<P>;
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenProgress />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
