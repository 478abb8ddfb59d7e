/*
 * Checks the hook through a small host that draws a sheet only while told to and exposes its open
 * flag. Fake timers step through the 300 ms closing delay, and a shared list records the open
 * values that were committed.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { useSheetOpening } from './useSheetOpening';

const drawnAs: boolean[] = [];

function Host({ wanted }: { wanted: boolean }) {
  const sheet = useSheetOpening(wanted, 300);
  // What reached the page, render by render.
  useEffect(() => {
    if (sheet.drawn) drawnAs.push(sheet.open);
  }, [sheet.drawn, sheet.open]);
  return sheet.drawn ? <div data-testid="sheet" data-open={String(sheet.open)} /> : null;
}

// Restores real timers even when a test fails midway, so fake ones don't leak into the next.
afterEach(() => vi.useRealTimers());

describe('useSheetOpening', () => {
  it('draws nothing while closed, mounts closed and then opens, and goes once the closing animation is over', () => {
    vi.useFakeTimers();
    const view = render(<Host wanted={false} />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    drawnAs.length = 0;
    view.rerender(<Host wanted />);
    // Mounted closed first, so its opening slide plays; open right after.
    expect(drawnAs).toEqual([false, true]);
    expect(screen.getByTestId('sheet').dataset.open).toBe('true');
    view.rerender(<Host wanted={false} />);
    expect(screen.getByTestId('sheet').dataset.open).toBe('false');
    act(() => {
      // One millisecond short of the 300 the host passes: the sheet must still be there.
      vi.advanceTimersByTime(299);
    });
    expect(screen.queryByTestId('sheet')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('stays drawn when opened again during the closing animation', () => {
    vi.useFakeTimers();
    const view = render(<Host wanted />);
    view.rerender(<Host wanted={false} />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    view.rerender(<Host wanted />);
    act(() => {
      // Reopening at 200 ms has to cancel the closing timer; left running, it would fire 100 ms
      // later, well within this wait.
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('sheet').dataset.open).toBe('true');
  });
});
