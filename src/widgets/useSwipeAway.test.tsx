/*
 * Drives the swipe hook through a row that spreads its handlers and mirrors offset and phase into
 * data attributes. Simulated pointer events press, move and release, and the assertions read those
 * attributes and the callbacks. The hook's slides run on real timers here, so tests wait for a
 * phase or a call, or let a short pause pass before checking that nothing happened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSwipeAway, type SwipeAwayOptions } from './useSwipeAway';

type RowProps = Partial<SwipeAwayOptions> & { onTap?: () => void };

function Row({ onTap, ...options }: RowProps) {
  // Options given by a test come last and override these defaults. The 5 ms slide keeps the real
  // waits short.
  const swipe = useSwipeAway({ direction: 'right', threshold: 0.4, slideMs: 5, onSwipedAway: () => {}, ...options });
  return (
    <div data-testid="row" data-offset={swipe.offset} data-phase={swipe.phase} {...swipe.handlers}>
      <button onClick={onTap}>tap</button>
    </div>
  );
}

function renderRow(props: RowProps) {
  const view = render(<Row {...props} />);
  const row = screen.getByTestId('row');
  // The hook reads this width at the press and uses 1 if it is zero. At 200, the default threshold
  // of 0.4 means a drag must pass 80 px.
  Object.defineProperty(row, 'offsetWidth', { value: 200 });
  return { ...view, row };
}

/** Presses at (100, 100) and moves by (dx, dy) in one step; `release` lifts the finger. */
function drag(row: HTMLElement, dx: number, dy = 0, release = true) {
  // The three events share one pointerId, since the hook ignores moves and releases of a pointer
  // other than the one that pressed.
  fireEvent.pointerDown(row, { clientX: 100, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
  if (release) fireEvent.pointerUp(row, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
}

/** Lets the slide timers run out. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('useSwipeAway', () => {
  it.each([
    ['right', 90, true],
    ['right', -90, false],
    ['right', 80, false], // exactly the threshold is not past it
    ['left', -90, true],
    ['left', 90, false],
  ] as const)('direction %s, a drag of %ipx takes the content away: %s', async (direction, dx, away) => {
    const onSwipedAway = vi.fn();
    const { row } = renderRow({ direction, onSwipedAway });
    drag(row, dx);
    if (away) {
      // Distance is counted along the swipe direction and signed again for the screen: -90 to the
      // left is 90, past 80, so the row slides its full width to -200.
      expect(row.dataset.offset).toBe(String(direction === 'right' ? 200 : -200));
      await waitFor(() => expect(onSwipedAway).toHaveBeenCalledTimes(1));
    } else {
      expect(row.dataset.offset).toBe('0');
      // The 20 ms pause outlasts the 5 ms slide, so a wrongly started swipe would have called back
      // by now.
      await settle();
      expect(onSwipedAway).not.toHaveBeenCalled();
    }
  });

  it.each([
    [-90, 1, 0],
    [-60, 0, 0],
    [90, 0, 1],
  ])('with a way back, a drag of %ipx springs back and runs it %i times (away %i times)', async (dx, back, away) => {
    const onSwipedBack = vi.fn();
    const onSwipedAway = vi.fn();
    const { row } = renderRow({ onSwipedBack, onSwipedAway });
    drag(row, dx, 0, false);
    // With a way back the offset follows the finger below zero; without one it is held at zero.
    expect(row.dataset.offset).toBe(String(dx));
    fireEvent.pointerUp(row, { clientX: 100 + dx, clientY: 100, pointerId: 1 });
    await settle();
    expect(onSwipedBack).toHaveBeenCalledTimes(back);
    await waitFor(() => expect(onSwipedAway).toHaveBeenCalledTimes(away));
    if (!away) expect(row.dataset.offset).toBe('0');
  });

  it('follows the finger only once the move passes the slop, and never beyond its start the wrong way', () => {
    const { row } = renderRow({});
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100, pointerId: 1 });
    // 6 px is within the 8 px slop, so no drag starts yet.
    fireEvent.pointerMove(row, { clientX: 106, clientY: 100, pointerId: 1 });
    expect(row.dataset.phase).toBe('idle');
    // Once the drag starts, the offset counts from the press point, slop included: 130 - 100 = 30.
    fireEvent.pointerMove(row, { clientX: 130, clientY: 100, pointerId: 1 });
    expect(row.dataset).toMatchObject({ phase: 'dragging', offset: '30' });
    fireEvent.pointerMove(row, { clientX: 60, clientY: 100, pointerId: 1 });
    expect(row.dataset.offset).toBe('0');
  });

  it('a mostly vertical move is a scroll, not a drag', async () => {
    const onSwipedAway = vi.fn();
    const { row } = renderRow({ onSwipedAway });
    // 40 px down against 5 across drops the press, so the 90 px sideways move that follows counts
    // for nothing, though it would pass the threshold.
    drag(row, 5, 40, false);
    fireEvent.pointerMove(row, { clientX: 190, clientY: 140, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 190, clientY: 140, pointerId: 1 });
    expect(row.dataset.offset).toBe('0');
    await settle();
    expect(onSwipedAway).not.toHaveBeenCalled();
  });

  it.each([
    ['declined', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('closed'))],
  ])('a %s confirmation slides the content back and takes nothing away', async (_, confirm) => {
    const onSwipedAway = vi.fn();
    // A rejected confirmation is caught and counts as false, so both rows take the same path back.
    const { row } = renderRow({ confirm, onSwipedAway });
    drag(row, 120);
    await waitFor(() => expect(row.dataset.phase).toBe('returning'));
    expect(row.dataset.offset).toBe('0');
    await waitFor(() => expect(row.dataset.phase).toBe('idle'));
    expect(onSwipedAway).not.toHaveBeenCalled();
  });

  it('asks only after sliding out, runs once, and brings the content back when it is still there', async () => {
    // Each resolver is set only when its mock is called, so the test must see confirm called
    // before it can answer.
    let answer!: (yes: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    let finish!: () => void;
    const onSwipedAway = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { row } = renderRow({ confirm, onSwipedAway, slideMs: 30 });
    drag(row, 120);
    expect(confirm).not.toHaveBeenCalled();
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // Another swipe while it is away starts nothing.
    drag(row, 120);
    await act(async () => answer(true));
    expect(row.dataset).toMatchObject({ phase: 'away', offset: '200' });
    expect(onSwipedAway).toHaveBeenCalledTimes(1);
    // The row stays out until the action's promise settles; only then does it return to rest.
    await act(async () => finish());
    expect(row.dataset).toMatchObject({ phase: 'idle', offset: '0' });
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a drag is not a tap on what lies under the finger; a plain tap is', () => {
    const onTap = vi.fn();
    const { row } = renderRow({ onTap });
    // 30 px is past the slop but short of the threshold: the row springs back, and the click after
    // it is still swallowed.
    drag(row, 30);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not move while disabled', () => {
    const onSwipedAway = vi.fn();
    const { row } = renderRow({ disabled: true, onSwipedAway });
    // A disabled press records no pointer, so the move has nothing to follow.
    drag(row, 150, 0, false);
    expect(row.dataset).toMatchObject({ phase: 'idle', offset: '0' });
  });
});
