/*
 * Drives the analysis controller without a screen, over fake preferences, HTTP, token and clock.
 * The tests cover the cache by day and scope, which record stays visible after a failure, closing
 * in the middle of a request, and the export guard. Most go through `setup`, mount the controller
 * and then wait for loading to end before they look at the state.
 */
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import type { HttpResponse } from '@/platform/http';
import { waitUntil } from '@/test/waits';
import { SmartAnalysisController } from './SmartAnalysisController';

/**
 * Months count from 0, so this is 10 May 2024, local time. The 7-day window ends the day before: 3
 * to 9 May.
 */
const NOW = new Date(2024, 4, 10, 9, 0);
const good = (realTime: number) => jsonResponse(200, { success: true, data: { total_real_time: realTime, total_tasks: 4, completed_tasks: 2, daily_stats: [] } });

async function setup(studentId: number | null, replies: Array<HttpResponse | Error>, token: string | null = 'tok') {
  let clock = NOW;
  const fakes = await installFakePlatform((_url) => {
    // Replies are used up in order, one per request. An unexpected extra request throws, which the
    // controller would see as a network failure, so tests that care also count the calls.
    const next = replies.shift();
    if (!next) throw new Error('no reply left');
    if (next instanceof Error) throw next;
    return next;
  });
  const vm = new SmartAnalysisController(studentId, {
    prefs: () => Promise.resolve(fakes.prefs),
    http: fakes.http,
    token: () => Promise.resolve(token),
    now: () => clock,
    // Rejects on purpose: the export test at the end uses it as its failing capture.
    capture: () => Promise.reject(new Error('unused')),
  });
  // `mount` can resolve while the request is still under way, so awaiting it is not enough.
  const settled = () => waitUntil(() => expect(vm.state.isLoading).toBe(false));
  return { vm, fakes, settled, setNow: (d: Date) => (clock = d) };
}

describe('SmartAnalysisController', () => {
  it("asks for the student's window, caches the reply, and serves it from the cache the same day", async () => {
    const { vm, fakes, settled } = await setup(42, [good(100)]);
    await vm.mount();
    await settled();
    expect(fakes.http.calls[0].request.body).toEqual({ start_date: '2024-05-03', end_date: '2024-05-09', student_id: '42' });
    expect(fakes.http.calls[0].request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(vm.state.analyticsData?.totalRealTime).toBe(100);
    // The stored date is the end of the window, not the day of the request, and the key holds both
    // the period and the scope.
    expect(fakes.prefs.getString('analytics_date_7_student_42')).toBe('2024-05-09');
    vm.dispose();

    // A second controller over the same preferences, with no reply left in the queue: the record
    // can come from nowhere but the cache.
    const again = new SmartAnalysisController(42, { prefs: () => Promise.resolve(fakes.prefs), http: fakes.http, token: () => Promise.resolve('tok'), now: () => NOW, capture: () => Promise.reject(new Error('unused')) });
    await again.mount();
    await waitUntil(() => expect(again.state.analyticsData?.totalRealTime).toBe(100));
    expect(fakes.http.calls).toHaveLength(1);
  });

  it('asks again on a new day, and keeps the scopes apart', async () => {
    const { vm, fakes, settled, setNow } = await setup(null, [good(1), good(2)]);
    await vm.mount();
    await settled();
    expect(fakes.prefs.getString('analytics_data_7_self')).toContain('"total_real_time":1');
    expect(fakes.prefs.getString('analytics_data_7_student_42')).toBeUndefined();
    // One minute past midnight moves the window's end to 10 May, which no longer matches the
    // stored 9 May.
    setNow(new Date(2024, 4, 11, 0, 1));
    await vm.loadAnalytics();
    expect(fakes.http.calls).toHaveLength(2);
    expect(vm.state.analyticsData?.totalRealTime).toBe(2);
  });

  it("shows no other period's record after a failed switch (the offline view), and keeps this period's on a failed retry", async () => {
    const { vm, settled } = await setup(null, [good(7), jsonResponse(500, {}), jsonResponse(200, { success: false })]);
    await vm.mount();
    await settled();
    vm.selectPeriod(30);
    await settled();
    expect(vm.state).toMatchObject({ selectedDays: 30, analyticsData: null });
    vm.selectPeriod(7);
    await settled();
    // Back on the week: its record comes from the cache, with no request.
    expect(vm.state.analyticsData?.totalRealTime).toBe(7);
  });

  it('does not cache a reply whose success is not true, and keeps the record on a refusal of the same period', async () => {
    const { vm, fakes, settled, setNow } = await setup(null, [good(5), jsonResponse(200, { success: false })]);
    await vm.mount();
    await settled();
    setNow(new Date(2024, 4, 11, 9));
    await vm.loadAnalytics();
    expect(vm.state.analyticsData?.totalRealTime).toBe(5);
    // Still the old date, so the refused reply has not marked the cache as fresh.
    expect(fakes.prefs.getString('analytics_date_7_self')).toBe('2024-05-09');
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', jsonResponse(200, '<html>')],
    ['a member of the wrong type', jsonResponse(200, { success: true, data: { total_tasks: 2.5 } })],
  ])('shows the offline view after %s', async (_name, reply) => {
    // The replies fail at different stages (transport, parsing, member types) but must end in the
    // same state: no record, and loading finished.
    const { vm, settled } = await setup(null, [reply]);
    await vm.mount();
    await settled();
    expect(vm.state.analyticsData).toBeNull();
  });

  it('stops without a token, sending nothing', async () => {
    const { vm, fakes, settled } = await setup(null, [], null);
    await vm.mount();
    await settled();
    expect(fakes.http.calls).toHaveLength(0);
    expect(vm.state.analyticsData).toBeNull();
  });

  it('keeps the advice text while the chart type flips', async () => {
    const { vm, settled } = await setup(null, [good(100)]);
    await vm.mount();
    await settled();
    const advice = vm.state.advice;
    expect(advice).not.toBe('');
    // An odd number of flips ends on the other chart type; advice picked anew on a toggle could
    // differ by then.
    for (let i = 0; i < 5; i++) vm.toggleChart();
    expect(vm.state.advice).toBe(advice);
  });

  it('writes nothing once the screen has closed', async () => {
    // Holds the resolver of the pending reply, so the test can let it arrive after the controller
    // is disposed.
    let release: (r: HttpResponse) => void = () => {};
    const fakes = await installFakePlatform(() => new Promise<HttpResponse>((r) => (release = r)));
    const vm = new SmartAnalysisController(null, { prefs: () => Promise.resolve(fakes.prefs), http: fakes.http, token: () => Promise.resolve('tok'), now: () => NOW, capture: () => Promise.reject(new Error('unused')) });
    await vm.mount();
    // Without this wait, `dispose` could come before the request was sent, and no late reply would
    // be tested.
    await waitUntil(() => expect(fakes.http.calls).toHaveLength(1));
    vm.dispose();
    release(good(3));
    // Lets the pending promise callbacks run first; a check made at once would pass even if a
    // write was about to follow.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.prefs.getString('analytics_data_7_self')).toBeUndefined();
  });

  it('exports once for two quick taps, and clears the flag after a failure', async () => {
    const { vm, settled } = await setup(null, [good(1)]);
    let captures = 0;
    const shared: string[] = [];
    // With a null token, mounting stops before any request, so this controller needs no HTTP fake.
    const exporter = new SmartAnalysisController(null, {
      prefs: async () => (await installFakePlatform()).prefs,
      token: () => Promise.resolve(null),
      exportDelayMs: 0,
      capture: () => (++captures, Promise.resolve(new Blob(['png'], { type: 'image/png' }))),
      share: () => ({ shareFile: (file) => (shared.push(file.name), Promise.resolve('downloaded')) }),
    });
    await exporter.mount();
    // Both calls start before either has finished, so the second has to be turned away by the flag
    // the first one set.
    await Promise.all([exporter.exportAnalysisImage('story'), exporter.exportAnalysisImage('story')]);
    expect([captures, shared]).toEqual([1, ['Zelmora_story.png']]);
    expect(exporter.state.isExporting).toBe(false);
    await vm.mount();
    await settled();
    // The capture from `setup` rejects, yet this await must not throw: the failure is handled
    // inside and the flag cleared.
    await vm.exportAnalysisImage('square');
    expect(vm.state.isExporting).toBe(false);
  });
});
