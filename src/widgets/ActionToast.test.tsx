/*
 * Checks the toast's two pure helpers, then the mounted toast: its text lines, the order of its
 * callbacks and the painting of its border. A fake clock drives both the closing timeout and the
 * animation frames, so tests move time by exact milliseconds. `renderToast` records callbacks by
 * name in one list, which lets a test compare their order as well as their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { ActionToast, fuseDashArray, fuseFraction, type ActionToastProps } from './ActionToast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the toast cancels its frame and timeout on the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Given props override the defaults. The callbacks only record: `onDismiss` does not remove the
 * toast, so it stays mounted until the test unmounts it.
 */
function renderToast(props: Partial<ActionToastProps> = {}) {
  const calls: string[] = [];
  const all: ActionToastProps = {
    icon: <span>★</span>,
    title: 'به ماموریت‌ها اضافه شد',
    actionLabel: 'مشاهده',
    onAction: () => calls.push('action'),
    onDismiss: () => calls.push('dismiss'),
    color: '#00C853',
    displayDuration: 5000,
    ...props,
  };
  const view = render(
    <AppFrame>
      <ActionToast {...all} />
    </AppFrame>,
  );
  return { calls, view };
}

const progressLayer = () => screen.getByTestId('fuse-progress') as unknown as SVGGElement;

describe('fuse helpers', () => {
  // The last two rows cover the clamp: 9000 of 5000 ms would be 1.8 and becomes 1, and a negative
  // elapsed time becomes 0.
  it.each([
    [0, 5000, 0],
    [2500, 5000, 0.5],
    [5000, 5000, 1],
    [9000, 5000, 1],
    [-10, 5000, 0],
  ])('fuseFraction(%i, %i) is %d', (elapsed, duration, fraction) => {
    expect(fuseFraction(elapsed, duration)).toBe(fraction);
  });

  it('lights nothing at 0 and half the outline at 0.5', () => {
    // Null rather than "0 1", because a zero-length dash with round caps would still show as a
    // dot.
    expect(fuseDashArray(0)).toBeNull();
    expect(fuseDashArray(0.5)).toBe('0.5 1');
  });
});

describe('ActionToast', () => {
  it('without a subtitle the title is the only text line', () => {
    const { view } = renderToast({ subtitle: null });
    const texts = [...view.container.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['به ماموریت‌ها اضافه شد']);
  });

  it('shows the subtitle under the title', () => {
    const { view } = renderToast({ subtitle: '۳ کار' });
    const texts = [...view.container.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['به ماموریت‌ها اضافه شد', '۳ کار']);
  });

  it('the button dismisses first, then acts; completion dismisses once more while shown', () => {
    const { calls } = renderToast();
    fireEvent.click(screen.getByRole('button', { name: 'مشاهده' }));
    expect(calls).toEqual(['dismiss', 'action']);
    // The click leaves the timeout running, and nothing here removes the toast, so at 5000 ms it
    // dismisses again. An owner's `onDismiss` must tolerate that second call if it keeps the toast
    // on screen.
    void act(() => vi.advanceTimersByTime(5000));
    expect(calls).toEqual(['dismiss', 'action', 'dismiss']);
  });

  it('dismisses when the border completes, and not after it went away', () => {
    const first = renderToast();
    void act(() => vi.advanceTimersByTime(4999));
    expect(first.calls).toEqual([]);
    void act(() => vi.advanceTimersByTime(1));
    expect(first.calls).toEqual(['dismiss']);
    cleanup();

    const second = renderToast();
    // Unmounting clears the timeout, so passing the 5000 ms mark calls nothing.
    second.view.unmount();
    void act(() => vi.advanceTimersByTime(6000));
    expect(second.calls).toEqual([]);
  });

  it('paints the border from frames: faint outline only at the start, half at half time', () => {
    renderToast();
    expect(progressLayer().style.visibility).toBe('hidden');
    void act(() => vi.advanceTimersByTime(2500));
    expect(progressLayer().style.visibility).toBe('visible');
    const dashes = [...progressLayer().querySelectorAll('rect')].map((r) => Number(r.getAttribute('stroke-dasharray')?.split(' ')[0]));
    // The last frame can fall shortly before 2500 ms, for example at 2496, which gives 0.4992. One
    // digit of precision accepts a difference below 0.05.
    for (const d of dashes) expect(d).toBeCloseTo(0.5, 1);
  });

  it('does not re-render the card while the border grows', () => {
    const { view } = renderToast();
    const title = screen.getByText('به ماموریت‌ها اضافه شد');
    const observer = vi.fn();
    const mo = new MutationObserver(observer);
    // Attributes are left out of the watch, since painting changes only the dash and visibility
    // attributes. Added or replaced nodes and changed text would be recorded.
    mo.observe(view.container, { subtree: true, childList: true, characterData: true });
    void act(() => vi.advanceTimersByTime(3000));
    // Observer callbacks run later, as microtasks, so the pending records are read directly before
    // disconnecting.
    expect(mo.takeRecords()).toEqual([]);
    mo.disconnect();
    expect(screen.getByText('به ماموریت‌ها اضافه شد')).toBe(title);
    expect(observer).not.toHaveBeenCalled();
  });
});
