/*
 * Runs the whole screen inside the app frame against a fake platform with scripted server replies.
 * The cases follow a failed load and its retry, a record without days, and repeated chart toggles,
 * reading results from the visible content.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import type { HttpResponse } from '@/platform/http';
import { ANALYSIS_TEXTS as T } from './analysisTexts';
import { SmartAnalysisScreen } from './SmartAnalysisScreen';

/**
 * Replies are handed out in order, and a request beyond the list gets a 500. The token is written
 * before the render because loading starts on mount and sends no request without one.
 */
async function renderWith(replies: HttpResponse[]) {
  const fakes = await installFakePlatform(() => replies.shift() ?? jsonResponse(500, {}));
  await fakes.keyStore.write('userToken', 'tok');
  render(
    <AppFrame>
      <SmartAnalysisScreen />
    </AppFrame>,
  );
  return fakes;
}

/**
 * Limits searches to the visible part, since two infographics of the same record are also mounted
 * off screen.
 */
const content = () => within(screen.getByTestId('analysis-content'));

describe('SmartAnalysisScreen', () => {
  it('shows the offline view after a failed first load, and the record after a retry', async () => {
    // The first body has status 200 but isn't JSON, so reading it throws and the record stays
    // null. In the second, 750 minutes make 12 hours 30, 12345 questions are cut to 12.3 thousand,
    // and 2 of 3 tasks to 66 percent.
    const fakes = await renderWith([jsonResponse(200, '<html>'), jsonResponse(200, { success: true, data: { total_real_time: 750, total_real_test: 12345, total_tasks: 3, completed_tasks: 2 } })]);
    fireEvent.click(await screen.findByRole('button', { name: T.retry }));
    await screen.findByTestId('analysis-content');
    expect(content().getByText(`12${T.shortHours}30${T.shortMinutes}`)).toBeTruthy();
    expect(content().getByText(`12.3${T.thousand}`)).toBeTruthy();
    expect(content().getByText(`66${T.percent}`)).toBeTruthy();
    // Exactly two requests: the failed one and the retry.
    expect(fakes.http.calls).toHaveLength(2);
    expect(screen.getByRole('button', { name: T.shareTooltip })).toBeTruthy();
  });

  it('shows neither the chart nor the sleep card for a record without days, but keeps their titles', async () => {
    await renderWith([jsonResponse(200, { success: true, data: { daily_stats: [], total_tasks: 0 } })]);
    await screen.findByTestId('analysis-content');
    expect(content().getByText(T.trendTitle)).toBeTruthy();
    expect(content().getByText(T.sleepTitle)).toBeTruthy();
    expect(content().queryByTestId('trend-chart')).toBeNull();
    expect(content().queryByTestId('sleep-card')).toBeNull();
    expect(content().queryByTestId('distribution-card')).toBeNull();
  });

  it('keeps the same advice when the chart type flips', async () => {
    const day = (date: string) => ({ date, real_time: 60, sleep_time: '23:00', wake_time: '07:00' });
    await renderWith([
      jsonResponse(200, { success: true, data: { daily_stats: [day('2024-05-01'), day('2024-05-02')], total_tasks: 4, completed_tasks: 4, avg_quality: 4.5, total_planned_time: 100, total_real_time: 90, type_distribution: { study: 10, test: 10 } } }),
    ]);
    const advice = (await screen.findAllByTestId('advice-card'))[0].textContent;
    // The button names the kind it switches to, so even turns press the line label and odd turns
    // the bar label. Four flips end on the bar chart where they began.
    for (let i = 0; i < 4; i++) fireEvent.click(content().getByRole('button', { name: i % 2 ? T.barChart : T.lineChart }));
    await waitFor(() => expect(content().getByTestId('trend-chart').getAttribute('data-kind')).toBe('bar'));
    expect(content().getByTestId('advice-card').textContent).toBe(advice);
  });
});
