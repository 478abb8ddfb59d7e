/*
 * Checks the invite code, the reading of invitees and the reward table against fake platform
 * services. A test that needs the backend calls `platform` first, which installs the HTTP handler,
 * the token and any stored code; `mounted` then builds a controller and runs its loads against
 * them. The reward tests call the loader directly and look at the shared `referralRewards` object,
 * which is why hooks put shared state back around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import { installPlatform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { clearPreferencesKeepingTheme } from '@/services/session';
import { FakeClipboard, FakeLinks, installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { InviteFriendsController } from './InviteFriendsController';
import { invitationText, isRealInviteCode, loadReferralRewards, readReferral, readRewardCard, referralRewards, referralRewardsLoaded, forgetRewardsOfEndedSession } from './inviteApi';
import { INVITE_TEXTS as T } from './inviteTexts';

beforeEach(() => resetAppState());
// The table is a module-level object shared by the tests, so it is reset in place. -1 is the mark
// for nothing loaded; without the reset a '30' from one test could appear where another expects
// '10'.
afterEach(() => Object.assign(referralRewards, { loadedInSession: -1, simpleRewardText: '10', cards: [] }));

type Handler = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * The token is written because the reward loader returns without a request when it finds none.
 * Leaving `stored` null keeps the preference absent, which is not the same as storing an empty
 * text.
 */
async function platform(handler: Handler, stored: string | null = null) {
  const fakes = await installFakePlatform(handler);
  await fakes.keyStore.write('userToken', 'tok');
  if (stored !== null) await fakes.prefs.setString('myInviteCode', stored);
  const clipboard = new FakeClipboard();
  const links = new FakeLinks();
  installPlatform({ clipboard, links });
  return { ...fakes, clipboard, links };
}

/**
 * Makes a handler that ignores the address and the request and gives the same answer to whatever
 * is asked.
 */
const invites = (body: unknown, status = 200) => () => jsonResponse(status, body);

/**
 * Tests that check messages pass their own array and read it afterwards. The invitee load is
 * awaited here, so the state is settled when the controller is returned.
 */
async function mounted(messages: string[] = []) {
  const vm = new InviteFriendsController((t) => messages.push(t));
  await vm.mount();
  await vm.loadMyInvites();
  return vm;
}

describe('the invite code', () => {
  it.each([
    ['KVX-A1B2C3', true],
    ['...', false],
    [T.fetching, false],
    [T.codeNotFound, false],
    ['  ', false],
    [null, false],
  ])('%s counts as a real code: %s', (code, real) => {
    // Placeholder texts are strings too, so the type alone cannot tell them from a code; they are
    // looked up in a list after trimming. Null already fails the type check.
    expect(isRealInviteCode(code)).toBe(real);
  });

  it('shows a stored code and keeps it over a different one from the backend', async () => {
    // The two codes differ on purpose, so the checks show which one won both on the page and in
    // the preferences.
    const { prefs } = await platform(invites({ success: true, my_invite_code: 'KVX-ZZZZZZ', referrals: [] }), 'KVX-A1B2C3');
    const vm = await mounted();
    expect(vm.state.inviteCode).toBe('KVX-A1B2C3');
    expect(prefs.getString('myInviteCode')).toBe('KVX-A1B2C3');
  });

  it('takes and stores the backend code when none was stored', async () => {
    const { prefs } = await platform(invites({ success: true, my_invite_code: 'KVX-ZZZZZZ', referrals: [] }));
    const vm = await mounted();
    expect(vm.state.inviteCode).toBe('KVX-ZZZZZZ');
    expect(prefs.getString('myInviteCode')).toBe('KVX-ZZZZZZ');
  });

  it('never stores, copies or shares a placeholder', async () => {
    // A success without `my_invite_code` gives a null code. The page then shows a placeholder, and
    // copying and sharing do nothing, not even report a message.
    const { prefs, clipboard, links } = await platform(invites({ success: true, referrals: [] }));
    const messages: string[] = [];
    const vm = await mounted(messages);
    expect(vm.state.inviteCode).toBe(T.codeNotFound);
    expect(prefs.getString('myInviteCode')).toBeUndefined();
    expect(vm.hasCode).toBe(false);
    vm.copyInviteCode();
    await vm.shareInviteMessage();
    expect(clipboard.writes).toBe(0);
    expect(links.shared).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('copies the code, and copies the invitation where there is no share sheet', async () => {
    const { clipboard, links } = await platform(invites({ success: true, my_invite_code: 'KVX-A1B2C3', referrals: [] }));
    const messages: string[] = [];
    const vm = await mounted(messages);
    vm.copyInviteCode();
    // `copyInviteCode` is not awaited, so one microtask turn lets the steps after the clipboard
    // write run.
    await Promise.resolve();
    expect(clipboard.text).toBe('KVX-A1B2C3');
    // Without a share sheet the same call puts the whole invitation on the clipboard, which is why
    // the copied message is expected twice.
    links.canShare = false;
    await vm.shareInviteMessage();
    await Promise.resolve();
    expect(clipboard.text).toBe(invitationText('KVX-A1B2C3', config.siteUrl));
    expect(messages).toEqual([T.copied, T.copied]);
  });

  it.each([
    ['a 500', invites({}, 500)],
    ['success false', invites({ success: false })],
    ['a code that is no text', invites({ success: true, my_invite_code: 5, referrals: [] })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('ends the spinner with no invitees on %s', async (_name, handler) => {
    // The rows fail at different points: the status, the success flag, the type of the code, and
    // the request itself. The outcome is the same for each, and the stored code stays on the page.
    await platform(handler, 'KVX-A1B2C3');
    const vm = await mounted();
    expect(vm.state).toMatchObject({ isLoading: false, referrals: [], inviteCode: 'KVX-A1B2C3' });
  });

  it('writes the invitation in its pieces', () => {
    expect(invitationText('KVX-1', 'https://s/')).toBe(`${T.share1}\n${T.share2}\n\n${T.share3}\n\n${T.share4}KVX-1\n\n${T.share5}\nhttps://s/\n`);
  });
});

describe('invitees', () => {
  it.each([
    [{}, { name: T.anonymous, isPremium: false, reward: T.defaultReward }],
    [{ name: 'سارا', isPremium: 'true', reward: 30 }, { name: 'سارا', isPremium: false, reward: '30' }],
    [{ name: 'علی', isPremium: true, reward: '+200' }, { name: 'علی', isPremium: true, reward: '+200' }],
  ])('reads %j', (entry, referral) => {
    // Only the boolean true makes an invitee premium, so the text 'true' gives false. The number
    // 30 becomes '30', while '+200' is kept as it came.
    expect(readReferral(entry)).toEqual(referral);
  });

  it('shows five more at each tap', async () => {
    await platform(invites({ success: true, my_invite_code: 'KVX-A1B2C3', referrals: Array.from({ length: 7 }, (_, i) => ({ name: `n${i}` })) }));
    const vm = await mounted();
    // The count is a limit and not the number of rows: with 7 invitees it goes from 5 to 10.
    expect(vm.state.visibleInvitees).toBe(5);
    vm.showMore();
    expect(vm.state.visibleInvitees).toBe(10);
  });
});

describe('the reward table', () => {
  it('reads colours by the rule and never passes a text through', () => {
    expect(readRewardCard({ name: 'طلایی', reward: 500, color1: '#FF0000', color2: '#0000FF' })).toMatchObject({ from: 'rgba(255, 0, 0, 1)', to: 'rgba(0, 0, 255, 1)', reward: '500' });
    // The first text is no colour, so it falls back to 0xff6c63ff, that is 108, 99, 255. In
    // '#80FFFFFF' the alpha comes first: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(readRewardCard({ color1: 'red;background:url(x)', color2: '#80FFFFFF' })).toMatchObject({ from: 'rgba(108, 99, 255, 1)', to: 'rgba(255, 255, 255, 0.502)' });
  });

  it('is asked for once a session, and again after a failure or a sign-out', async () => {
    let fail = true;
    const { http } = await platform(() => (fail ? jsonResponse(500, {}) : jsonResponse(200, { success: true, simple_reward: 30, cards: [{ name: 'x', reward: 1, color1: '#FF0000', color2: '#00FF00' }] })));
    await loadReferralRewards(() => true);
    expect(referralRewardsLoaded()).toBe(false);
    fail = false;
    await loadReferralRewards(() => true);
    expect(referralRewardsLoaded()).toBe(true);
    expect(referralRewards.simpleRewardText).toBe('30');
    // One failed and one successful request. The loader does not itself skip a loaded table; its
    // caller checks `referralRewardsLoaded` before asking.
    expect(http.calls).toHaveLength(2);
    // Clearing the preferences ends the session, so the epoch kept with the table no longer
    // matches. The cards stay in memory until `forgetRewardsOfEndedSession` runs.
    await clearPreferencesKeepingTheme();
    expect(referralRewardsLoaded()).toBe(false);
    forgetRewardsOfEndedSession();
    expect(referralRewards.cards).toEqual([]);
  });

  it('drops a reply that lands after the sheet closed', async () => {
    await platform(() => jsonResponse(200, { success: true, simple_reward: 30, cards: [] }));
    // `shown` is asked after the reply has been parsed, so the request still goes out, but the
    // amount stays at '10' and the table counts as not loaded.
    await loadReferralRewards(() => false);
    expect(referralRewardsLoaded()).toBe(false);
    expect(referralRewards.simpleRewardText).toBe('10');
  });
});
