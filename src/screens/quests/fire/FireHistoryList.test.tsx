/*
 * Renders the history list with made-up logs and checks its empty text, its first page of five
 * rows and the opening of older ones. Rows are counted by test id, while the button is found by
 * its accessible name, which changes during the spinner. Timers are real here, so the paging test
 * waits out the actual delay through the `findBy` queries.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { FireLog } from './fireChain';
import { FireHistoryList } from './FireHistoryList';
import { FIRE_TEXTS as T } from './fireTexts';

/**
 * `from` shifts the numbering so that a replaced list can be told from the first: `logs(15, 100)`
 * runs from 100 to 114.
 */
const logs = (n: number, from = 0): FireLog[] => Array.from({ length: n }, (_, i) => ({ amount: `+${i + from}`, message: `ردیف ${i + from}`, isPositive: i % 3 !== 0 }));
const rows = () => screen.queryAllByTestId('fire-log');

describe('FireHistoryList', () => {
  it('shows only the empty text without entries', () => {
    render(<FireHistoryList fireLogs={[]} />);
    expect(screen.getByText(T.historyEmpty)).toBeTruthy();
    expect(screen.queryByText(T.historyTitle)).toBeNull();
  });

  it.each([
    [3, 3, false],
    [5, 5, false],
    [6, 5, true],
  ])('%i entries give %i rows (button: %s)', (n, shown, button) => {
    render(<FireHistoryList fireLogs={logs(n)} />);
    expect(rows()).toHaveLength(shown);
    expect(screen.queryByRole('button', { name: T.showOlder }) !== null).toBe(button);
  });

  it('opens five older entries after a short spinner, ignores taps meanwhile, and keeps the count for a new list', async () => {
    const { rerender } = render(<FireHistoryList fireLogs={logs(12)} />);
    const more = screen.getByRole('button', { name: T.showOlder });
    fireEvent.click(more);
    // The button has lost its usual name by now, so it is found by its busy state; this second tap
    // must not open another page.
    fireEvent.click(screen.getByRole('button', { busy: true }));
    expect(rows()).toHaveLength(5);
    await screen.findByRole('button', { name: T.showOlder, busy: false });
    expect(rows()).toHaveLength(10);
    rerender(<FireHistoryList fireLogs={logs(15, 100)} />);
    expect(rows()).toHaveLength(10);
    expect(rows()[0].textContent).toContain('ردیف 100');
    fireEvent.click(screen.getByRole('button', { name: T.showOlder }));
    await screen.findByText('ردیف 114');
    expect(screen.queryByRole('button', { name: T.showOlder })).toBeNull();
  });
});
