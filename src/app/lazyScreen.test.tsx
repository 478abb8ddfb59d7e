import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LAZY_SCREEN_TEXTS, SPINNER_DELAY_MS, lazyScreen, preloadScreensIn } from './lazyScreen';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

const spinner = () => screen.queryByLabelText(LAZY_SCREEN_TEXTS.loading);

afterEach(() => vi.useRealTimers());

describe('lazyScreen', () => {
  it('draws the screen as soon as its chunk is there, with no spinner in between', async () => {
    vi.useFakeTimers();
    const chunk = deferred<typeof Page>();
    const Lazy = lazyScreen(() => chunk.promise);
    render(<Lazy label="برنامه" />);
    expect(spinner()).toBeNull();
    await act(async () => chunk.resolve(Page));
    expect(screen.getByText('برنامه')).toBeTruthy();
    // No reveal held back for a spinner that never showed.
    await act(async () => vi.advanceTimersByTime(SPINNER_DELAY_MS * 2));
    expect(spinner()).toBeNull();
  });

  it('shows a spinner only once the chunk is slow, then the screen', async () => {
    vi.useFakeTimers();
    const chunk = deferred<typeof Page>();
    const Lazy = lazyScreen(() => chunk.promise);
    render(<Lazy label="تایمر" />);
    await act(async () => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(spinner()).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(spinner()).not.toBeNull();
    await act(async () => chunk.resolve(Page));
    expect(screen.getByText('تایمر')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('draws at once, in the first render, a screen preloaded before', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy label="خانه" />);
    expect(screen.getByText('خانه')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the chunk could not be fetched, and fetches again', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyScreen(load);
    render(<Lazy label="پروفایل" />);
    expect((await screen.findByRole('alert')).textContent).toContain(LAZY_SCREEN_TEXTS.failed);
    fireEvent.click(screen.getByRole('button', { name: LAZY_SCREEN_TEXTS.retry }));
    expect(await screen.findByText('پروفایل')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a quiet part shows nothing while it loads or after a failure, and tries again with its next render', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyScreen(load, { quiet: true });
    const view = render(<Lazy label="پیام" />);
    await act(async () => {});
    expect(view.container.textContent).toBe('');
    view.rerender(<Lazy label="پیام دوم" />);
    expect(await screen.findByText('پیام دوم')).toBeTruthy();
  });

  it('fetches the screens a lazy guard wraps beside the guard, not after it', async () => {
    const guardChunk = deferred<(p: { children: ReactNode }) => ReactNode>();
    const loadPage = vi.fn(async () => Page);
    const Guard = lazyScreen(() => guardChunk.promise);
    const Inner = lazyScreen(loadPage);
    render(
      <Guard>
        <Inner label="تسک‌ها" />
      </Guard>,
    );
    expect(loadPage).toHaveBeenCalledTimes(1);
    await act(async () => guardChunk.resolve(({ children }) => <section>{children}</section>));
    expect(await screen.findByText('تسک‌ها')).toBeTruthy();
    expect(loadPage).toHaveBeenCalledTimes(1);
  });

  it('preloadScreensIn finds the lazy screens of a route page, nested or in lists', () => {
    const loads = [vi.fn(async () => Page), vi.fn(async () => Page), vi.fn(async () => Page)];
    const [A, B, C] = loads.map((l) => lazyScreen(l));
    preloadScreensIn(
      <div>
        <A label="a" />
        {[<B key="b" label="b" />, 'text', null]}
        <section>
          <C label="c" />
        </section>
      </div>,
    );
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
  });
});
