/*
 * Runs the support and partnership controllers against a faked platform, whose handler answers
 * requests by their URL, and checks the state, the messages and what was sent. The controller
 * cases install the platform, build a controller with stub callbacks, mount it, act and compare.
 * The platform has to be in place before the mount, since mounting already starts a load. The
 * tests of texts and status looks call plain functions and need none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/app/navigator';
import { markRootMounted } from '@/app/rootNavigator';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import { partnershipCooldownText } from './PartnershipScreen';
import { PartnershipController, LEAVE_AFTER_CANCEL_MS } from './PartnershipController';
import { SupportController } from './SupportController';
import { supportCooldownText, ticketStatusLook } from './SupportScreen';
import { fetchPartnershipStatus } from './supportApi';
import { PARTNERSHIP_TEXTS as P, SUPPORT_TEXTS as T } from './supportTexts';

let unmountRoot: () => void;
beforeEach(() => {
  resetAppState();
  unmountRoot = markRootMounted();
  // Starts on the support page, so a later location of '/login' can only come from a sign-out.
  appRouter.configure({ routes: [], branchRoots: [] }, '/profile/support');
});
afterEach(() => {
  unmountRoot();
  // One partnership test switches to fake timers; undoing that here works even when the test fails
  // midway.
  vi.useRealTimers();
});

type Handler = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Marks the user as logged in whatever the token is. Passing null thus gives a session without a
 * token, which the no-token tests rely on.
 */
async function platform(handler: Handler, token: string | null = 'tok') {
  const fakes = await installFakePlatform(handler);
  await fakes.prefs.setBool('isLoggedIn', true);
  if (token) await fakes.keyStore.write('userToken', token);
  return fakes;
}

/**
 * Each call makes its own messages array, which showMessage fills, so a test can read it after the
 * action. Deletion is confirmed unless a test overrides it.
 */
const ui = () => {
  const messages: Array<[string, boolean]> = [];
  return { messages, showMessage: (text: string, isError = false) => void messages.push([text, isError]), confirmDeletion: async () => true };
};

const ticket = (id: number, status = 'resolved') => ({ id, status, category: 'c', description: 'd', created_at: '2024-05-01 10:20:30', admin_reply: null });
/**
 * Three pages by default, so a next page is on offer after the first.
 */
const page = (tickets: unknown[], totalPages = 3, cooldown = 0) => jsonResponse(200, { success: true, data: tickets, total_pages: totalPages, cooldown_seconds: cooldown });

describe('cooldown texts', () => {
  // 5000 is 1 × 3600 + 23 × 60 + 20, and the last 20 seconds are dropped. 86400 stays 24 hours and
  // does not turn into a day.
  it.each([
    [5000, 1, 23],
    [86400, 24, 0],
    [59, 0, 0],
  ])('%i seconds read %i hours and %i minutes', (seconds, hours, minutes) => {
    expect(supportCooldownText(seconds)).toBe(`${T.cooldownIntro}\n${T.cooldownLeft}${hours}${T.hoursAnd}${minutes}${T.minutes}`);
  });

  it('reads 90 minutes as 1 hour and 30 minutes on the partnership page', () => {
    expect(partnershipCooldownText(5400)).toBe(`1${P.hoursAnd}30${P.minutesLeft}`);
    expect(partnershipCooldownText(59)).toBe(`0${P.hoursAnd}0${P.minutesLeft}`);
  });

  // 'closed' is not in the table and undefined is no string; both fall back to pending.
  it.each([
    ['in_progress', T.statusInProgress],
    ['closed', T.statusPending],
    [undefined, T.statusPending],
  ])('shows status %s as %s', (status, label) => {
    expect(ticketStatusLook(status).label).toBe(label);
  });
});

describe('support history paging', () => {
  it('moves the page counter only once a page arrived, so a failed page is asked again', async () => {
    // Collects the query strings, which prove what page was asked for and how often.
    const asked: string[] = [];
    let fail = false;
    await platform((url) => {
      asked.push(new URL(url).search);
      if (url.includes('page=2') && fail) throw new TypeError('offline');
      return page([ticket(url.includes('page=1') ? 1 : 2)]);
    });
    const u = ui();
    const vm = new SupportController(u);
    await vm.mount();
    // Page 2 fails after page 1 has loaded, so currentPage stays 1. The next try asks for 1 + 1
    // again and leaves tickets 1 and 2 in order.
    fail = true;
    await vm.loadSupportTickets({ nextPage: true });
    expect(vm.state.currentPage).toBe(1);
    expect(u.messages).toEqual([[T.connectionError, true]]);
    fail = false;
    await vm.loadSupportTickets({ nextPage: true });
    expect(vm.state.currentPage).toBe(2);
    expect(vm.state.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(asked).toEqual(['?page=1', '?page=2', '?page=2']);
  });

  it('drops a next page that arrives after a refresh began', async () => {
    // Holds page 2 back until the test lets it go; the handler assigns it once the request is
    // made.
    let releasePage2!: () => void;
    await platform((url) =>
      url.includes('page=2') ? new Promise((r) => (releasePage2 = () => r(page([ticket(2, 'in_progress')])))) : page([ticket(1)]),
    );
    const vm = new SupportController(ui());
    await vm.mount();
    const more = vm.loadSupportTickets({ nextPage: true });
    // The request goes out only after the token has been read, so releasePage2 is not yet set
    // right after the call.
    await waitUntil(() => expect(releasePage2).toBeTypeOf('function'));
    await vm.loadSupportTickets({ reset: true });
    // By now the reset has raised the generation from 1 to 2, while the held load still carries 1.
    // If its reply were taken, ticket 2 would join the list and, being in progress, set
    // hasOpenTicket.
    releasePage2();
    await more;
    expect(vm.state.tickets.map((t) => t.id)).toEqual([1]);
    expect(vm.state.currentPage).toBe(1);
    expect(vm.state.hasOpenTicket).toBe(false);
    expect(vm.state.isLoadingMore).toBe(false);
  });

  it('turns the form into the open-ticket card when an open ticket comes on a later page', async () => {
    // The open ticket sits on page 2 of 2, so the same load that finds it also uses up the last
    // page.
    await platform((url) => page([url.includes('page=2') ? ticket(2, 'in_progress') : ticket(1)], 2));
    const vm = new SupportController(ui());
    await vm.mount();
    expect(vm.state.hasOpenTicket).toBe(false);
    await vm.loadSupportTickets({ nextPage: true });
    expect(vm.state.hasOpenTicket).toBe(true);
    expect(vm.canLoadMore).toBe(false);
  });

  it('sends nothing for the history without a token', async () => {
    const fakes = await platform(() => page([]), null);
    const vm = new SupportController(ui());
    await vm.mount();
    expect(fakes.http.calls).toHaveLength(0);
    // The load ends before any request, yet it still has to turn the spinner off.
    expect(vm.state.isLoading).toBe(false);
  });
});

describe('support submit and delete', () => {
  // The first case lacks a topic; the second has a description of spaces, which is empty once
  // trimmed.
  it.each([
    [null, 'x', T.pickTopic],
    ['سایر موارد', '   ', T.writeDescription],
  ])('refuses topic %s with description %j and sends nothing', async (topic, description, message) => {
    const fakes = await platform(() => page([]));
    const u = ui();
    const vm = new SupportController(u);
    await vm.mount();
    if (topic) vm.setTopic(topic);
    vm.setDescription(description);
    await vm.submitSupportTicket();
    expect(u.messages).toEqual([[message, true]]);
    expect(fakes.http.calls.filter((c) => c.url.includes('submit'))).toHaveLength(0);
  });

  // The last column tells whether the form is emptied, which happens for an accepted ticket alone.
  // The plain 'OK' counts as accepted and takes the default text, while the HTML page is neither
  // done nor refused and reads as a failed send.
  it.each([
    ['a JSON success', jsonResponse(200, { success: true, message: 'ثبت شد' }), ['ثبت شد', false], true],
    ['a 200 whose body is no JSON (taken, not to be repeated)', jsonResponse(200, 'OK'), [T.submitted, false], true],
    ['a refusal with its message', jsonResponse(400, { message: 'نه' }), ['نه', true], false],
    ['a refusal without one', jsonResponse(500, {}), [T.submitFailed, true], false],
    ['an HTML error page', jsonResponse(502, '<html>'), [T.sendFailed, true], false],
  ])('reports %s', async (_name, reply, message, cleared) => {
    const fakes = await platform((url) => (url.includes('submit') ? reply : page([])));
    const u = ui();
    const vm = new SupportController(u);
    await vm.mount();
    vm.setTopic('سایر موارد');
    vm.setDescription('  متن  ');
    await vm.submitSupportTicket();
    expect(u.messages[0]).toEqual(message);
    expect(vm.state.selectedTopic === null).toBe(cleared);
    expect(vm.state.isBusy).toBe(false);
    const sent = fakes.http.calls.find((c) => c.url.includes('submit'))!;
    // The spaces around the description are gone from the body that was sent.
    expect(JSON.parse(sent.request.body as string)).toEqual({ category: 'سایر موارد', description: 'متن' });
  });

  it('sends no delete when the confirmation is refused', async () => {
    const fakes = await platform(() => page([ticket(1, 'pending')]));
    // The spread keeps showMessage and replaces just the answer to the confirmation.
    const vm = new SupportController({ ...ui(), confirmDeletion: async () => false });
    await vm.mount();
    await vm.deleteSupportTicket(1);
    expect(fakes.http.calls.filter((c) => c.url.includes('delete'))).toHaveLength(0);
  });
});

describe('partnership', () => {
  // A request without a status reads as null, a status without a request is ignored, a missing
  // cooldown becomes 0, and success false gives null for the whole reply.
  it.each([
    [{ success: true, has_request: true, status: 'pending', cooldown_seconds: 0 }, { requestStatus: 'pending', cooldownSeconds: 0 }],
    [{ success: true, has_request: true, cooldown_seconds: 60 }, { requestStatus: null, cooldownSeconds: 60 }],
    [{ success: true, has_request: false, status: 'approved' }, { requestStatus: null, cooldownSeconds: 0 }],
    [{ success: false }, null],
  ])('reads the status %j', async (body, expected) => {
    await platform(() => jsonResponse(200, body));
    expect(await fetchPartnershipStatus('tok')).toEqual(expected);
  });

  it('signs out rather than sending without a token', async () => {
    const fakes = await platform(() => jsonResponse(200, { success: true }), null);
    const vm = new PartnershipController({ showMessage: () => {}, confirmCancel: async () => true, leave: () => {} });
    await vm.mount();
    expect(fakes.http.calls.filter((c) => c.url.includes('partnership'))).toHaveLength(0);
    expect(appRouter.currentLocation).toBe('/login');
  });

  it('leaves the page two seconds after a cancel, and not once it has gone', async () => {
    vi.useFakeTimers();
    // The handler reads this at each request, so a cancel changes what later status requests
    // answer.
    let status = { success: true, has_request: true, status: 'pending', cooldown_seconds: 0 };
    await platform((url) => {
      if (url.includes('cancel')) {
        status = { success: true, has_request: false, status: '', cooldown_seconds: 86400 };
        return jsonResponse(200, { success: true });
      }
      return jsonResponse(200, status);
    });
    // Takes the messages and the leave call in one list, which also proves their order.
    const left: string[] = [];
    const u = { showMessage: (t: string) => void left.push(t), confirmCancel: async () => true, leave: () => void left.push('left') };
    const vm = new PartnershipController(u);
    await vm.mount();
    await vm.cancelPartnershipRequest();
    // The cancel reply carries no cooldown; 86400 is in the status answer that the handler
    // switched to.
    expect(vm.state.cooldownSeconds).toBe(86400);
    expect(left).toEqual([P.cancelled]);
    vi.advanceTimersByTime(LEAVE_AFTER_CANCEL_MS);
    expect(left).toEqual([P.cancelled, 'left']);

    const again = new PartnershipController(u);
    await again.mount();
    // The faked server reports no request since the first cancel, so a pending one is put back and
    // loaded before cancelling again.
    status = { success: true, has_request: true, status: 'pending', cooldown_seconds: 0 };
    await again.loadPartnershipStatus();
    await again.cancelPartnershipRequest();
    // Disposed before the delay is over, so the second leave must not happen and 'left' is still
    // counted once.
    again.dispose();
    vi.advanceTimersByTime(LEAVE_AFTER_CANCEL_MS);
    expect(left.filter((x) => x === 'left')).toHaveLength(1);
  });
});
