/*
 * Drives a real CountdownController against in-memory preferences, keys, HTTP and a widget bridge,
 * then checks its state, what it stored, what it sent and what the widget received. The setup
 * before each test builds these from nothing and leaves three reply functions that a test may
 * swap, even after the controller has loaded. Most tests seed preferences first, call the helper
 * that mounts a controller, run one operation and inspect the results. Operations that start a
 * reload without waiting need an extra settle before their effects can be checked. The clock is
 * pinned, so day counts and time-based ids are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { RequestTimeoutError, type HttpResponse } from '@/platform/http';
import { openPreferences, type CachedPreferences } from '@/platform/preferences';
import { aiTokensNotifier } from '@/app/notifiers';
import { config } from '@/app/config';
import { Exam } from '@/models/Exam';
import { builtInGoalThemes, GoalCardTheme } from '@/models/GoalCardTheme';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { CountdownController, goalWidgetValues, PREF, type CountdownUi } from './CountdownController';
import { MemoryKeyStore, fakeHttpClient, jsonResponse, type FakeHandler, memoryPrefBackend, FakeWidgetBridge } from '@/test/fakes';

/**
 * Months count from 0 here, so 11 is December: the clock stands at 10:00 on 21 December 2026,
 * local time. Day counts below depend on it.
 */
const NOW = new Date(2026, 11, 21, 10, 0);
/**
 * Keys become ids with the prefix default_, so '1406' is expected as default_1406. From 21
 * December 2026 to 2027-07-01 is 10 days to the end of December, 181 for January to June and 1
 * more: 192.
 */
const CATALOGUE = { '1406': '2027-07-01', '1407': '2028-06-30' };

let prefs: CachedPreferences;
let keys: MemoryKeyStore;
let bridge: FakeWidgetBridge;
let http: ReturnType<typeof fakeHttpClient>;
/**
 * The handler calls these three functions at request time, so assigning a new one changes the next
 * reply without rebuilding the client or the controller.
 */
let catalogue: () => HttpResponse | Promise<HttpResponse>;
let aiConfig: () => HttpResponse;
let ai: () => HttpResponse | Promise<HttpResponse>;
let ui: CountdownUi & { messages: string[]; confirmAnswer: boolean; pinHelpShown: number };

/**
 * Passing through fromJson and toJson fills the remaining fields from just an id and a name. The
 * two colours differ so that a test can tell the start of the gradient from its end: the first
 * reaches the widget as #ff112233.
 */
function aiTheme(id: string, name = id): GoalCardTheme {
  return new GoalCardTheme({ ...GoalCardTheme.fromJson({ id, name }).toJson(), colors: [0xff112233, 0xff445566] });
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because settle waits on setTimeout and would hang if
  // that were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = await openPreferences(memoryPrefBackend());
  keys = new MemoryKeyStore();
  // With a token present, each load also asks for the card price. Tests for the signed-out case
  // delete this key.
  await keys.write('userToken', 'tok-1');
  catalogue = () => jsonResponse(200, CATALOGUE);
  aiConfig = () => jsonResponse(200, { success: true, pro: { image: 4 } });
  // The header is the balance left after the call: a start of 20 less a price of 4 gives 16.
  ai = () => jsonResponse(200, { colors: ['#0B0B0B', '#C9A227'], name: 'کارت طلایی', icon: 'medical' }, { 'x-tokens-remaining': '16' });
  // The AI address is compared whole while the other two match by ending. A request to an address
  // not listed gets a 404, which the controller treats as a failure rather than a hang.
  const handler: FakeHandler = (url) => {
    if (url.endsWith('/exams.json')) return catalogue();
    if (url.endsWith('/ai/config')) return aiConfig();
    if (url === config.aiUrl) return ai();
    return jsonResponse(404, {});
  };
  http = fakeHttpClient(handler);
  // The controller fetches preferences, HTTP and the bridge through the platform, so they must be
  // installed before a controller is mounted.
  installPlatform({ prefs, keyStore: keys, http });
  bridge = new FakeWidgetBridge();
  installPlatform({ widgetBridge: bridge });
  // This notifier is shared by the whole module and outlives a controller, so a balance left by
  // one test would leak into the next without the reset.
  aiTokensNotifier.value = 0;
  ui = {
    messages: [],
    confirmAnswer: true,
    pinHelpShown: 0,
    // A message without text is recorded as an empty string, so the length of the list still
    // equals the number of messages shown.
    message(o) {
      ui.messages.push(o.text ?? '');
    },
    async confirmDeleteTheme() {
      return ui.confirmAnswer;
    },
    showPinHelp() {
      ui.pinHelpShown++;
    },
    showTutorial() {},
    haptic: vi.fn(),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waiting for mount covers the whole first load: themes, price, exams and the first widget
 * refresh. Calling it twice in one test gives a second controller on the same preferences, which
 * is how persistence across visits is checked.
 */
async function loaded(): Promise<CountdownController> {
  const c = new CountdownController(ui);
  await c.mount();
  return c;
}

/** Lets loads started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: CountdownController) => c.state.exams.map((e) => e.id);
/**
 * Reads the http variable when called, so it sees the client of the current test and the requests
 * made up to that moment.
 */
const requestsTo = (suffix: string) => http.calls.filter((call) => call.url.endsWith(suffix));

describe('loading', () => {
  // The widget is refreshed exactly once per load, at the end of the exam step, when both the
  // theme and the nearest exam are known.
  it('shows the nine built-in themes, the first selected, and the catalogue; then feeds the widget', async () => {
    const c = await loaded();
    expect(c.state.goalThemes).toEqual(builtInGoalThemes);
    expect(c.state.selectedThemeIndex).toBe(0);
    expect(c.state.isLoading).toBe(false);
    expect(ids(c)).toEqual(['default_1406', 'default_1407']);
    expect(c.state.exams[0].title).toBe('کنکور 1406');
    expect(bridge.updates).toEqual(['GoalWidgetProvider']);
    expect(bridge.data.goal_target).toBe(builtInGoalThemes[0].defaultTarget);
    expect(bridge.data.nearest_exam_title).toBe('کنکور 1406');
    expect(bridge.data.nearest_days).toBe(192);
  });

  it('asks object storage for the catalogue without headers and with a 7 s time-out', async () => {
    await loaded();
    const [call] = requestsTo('/exams.json');
    expect(call.url).toBe(config.storageUrl + '/exams.json');
    // The comparison covers the whole request, so an added header or a changed time-out fails
    // here.
    expect(call.request).toEqual({ method: 'GET', timeoutMs: 7000 });
  });

  it.each([
    ['text that is not JSON', 'not json ['],
    ['an object, not a list', '{"id":"custom_1"}'],
  ])('ends loading with a corrupt custom_exams (%s)', async (_, raw) => {
    // Both texts are strings, so the preference read succeeds and it is the parsing that has to
    // cope. The catalogue must still appear.
    await prefs.setString(PREF.customExams, raw);
    const c = await loaded();
    expect(c.state.isLoading).toBe(false);
    expect(ids(c)).toEqual(['default_1406', 'default_1407']);
  });

  it('ends loading when custom_exams holds another type', async () => {
    // The key is read as text but holds a list, so the typed read itself may fail. The controller
    // counts that as an absent value, and loading has to reach its end.
    await prefs.setStringList(PREF.customExams, ['x']);
    const c = await loaded();
    expect(c.state.isLoading).toBe(false);
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a server error', () => jsonResponse(500, {})],
    ['a time-out', () => Promise.reject(new RequestTimeoutError(config.storageUrl, 7000))],
    ['a malformed body', () => jsonResponse(200, '{"1406":')],
    ['a body that is a list', () => jsonResponse(200, ['2027-07-01'])],
  ])('still shows the custom exams after %s', async (_, reply) => {
    // The catalogue cache of a new controller is empty, so after a failed download the custom exam
    // is the only one left to show, and the widget must count down to it.
    await prefs.setString(PREF.customExams, JSON.stringify([new Exam('custom_1', 'آزمون مهر', '2027-01-10', true).toJson()]));
    catalogue = reply;
    const c = await loaded();
    // A list in a 200 reply counts as unreachable as well: the flag tells whether a usable
    // catalogue arrived, not whether the server answered.
    expect(c.state.isServerReachable).toBe(false);
    expect(c.state.isLoading).toBe(false);
    expect(ids(c)).toEqual(['custom_1']);
    expect(bridge.data.nearest_exam_title).toBe('آزمون مهر');
  });

  it('keeps the catalogue of an earlier load when a retry fails', async () => {
    const c = await loaded();
    catalogue = () => jsonResponse(503, {});
    // The retry must run on the same controller, since the earlier catalogue is held in memory and
    // not in preferences.
    await c.loadExams();
    expect(c.state.isServerReachable).toBe(false);
    expect(ids(c)).toEqual(['default_1406', 'default_1407']);
  });

  it('falls back to the first theme when the stored index is beyond the list', async () => {
    // Nine built-in themes have indexes 0 to 8. A stored 9 is one past the end and falls back to
    // 0, while 8 is the last valid one and is kept.
    await prefs.setInt(PREF.themeIndex, 9);
    expect((await loaded()).state.selectedThemeIndex).toBe(0);
    await prefs.setInt(PREF.themeIndex, 8);
    expect((await loaded()).state.selectedThemeIndex).toBe(8);
  });

  it('shows only the built-in themes when stored colours are texts', async () => {
    // Colours must be numbers in storage. One unreadable item discards the whole AI list, leaving
    // the nine built-ins.
    await prefs.setString(PREF.aiThemes, JSON.stringify([{ ...aiTheme('ai_1').toJson(), colors: ['#FF112233', '#FF445566'] }]));
    expect((await loaded()).state.goalThemes).toHaveLength(9);
  });

  it('applies stored edits to the built-in themes and puts stored AI themes first', async () => {
    await prefs.setString(PREF.aiThemes, JSON.stringify([aiTheme('ai_2').toJson(), aiTheme('ai_1').toJson()]));
    // An edit with a null quote replaces the target only, so the effective quote stays the theme's
    // subtitle.
    await prefs.setString(PREF.cardEdits, JSON.stringify({ law_justice: { target: 'حقوق شهید بهشتی', quote: null } }));
    const c = await loaded();
    expect(c.state.goalThemes.map((t) => t.id).slice(0, 3)).toEqual(['ai_2', 'ai_1', 'med_emerald']);
    const law = c.state.goalThemes.find((t) => t.id === 'law_justice')!;
    expect([law.effectiveTarget, law.effectiveQuote]).toEqual(['حقوق شهید بهشتی', law.subtitle]);
  });
});

describe('exams', () => {
  it('hides a deleted catalogue exam across loads until a reset', async () => {
    const c = await loaded();
    await c.deleteExam(c.state.exams[0]);
    expect(ids(c)).toEqual(['default_1407']);
    // The id is stored because the next download contains the exam again. The second controller
    // below proves that the stored list, and not just the memory of the first one, hides it.
    expect(prefs.getStringList(PREF.deletedDefaultExams)).toEqual(['default_1406']);
    expect(bridge.data.nearest_exam_title).toBe('کنکور 1407');
    expect(ids(await loaded())).toEqual(['default_1407']);

    await c.resetExams();
    // The reset starts its reload without waiting for it, so the exams come back only after this
    // pause.
    await settle();
    expect(ids(c)).toEqual(['default_1406', 'default_1407']);
    expect(prefs.containsKey(PREF.deletedDefaultExams)).toBe(false);
    expect(ui.messages).toContain(T.resetDone);
  });

  it('adds a custom exam with the picked day and reloads', async () => {
    const c = await loaded();
    expect(await c.addCustomExam('  آزمون آزمایشی  ', new Date(2027, 0, 5))).toBe(true);
    await settle();
    const stored = JSON.parse(prefs.getString(PREF.customExams)!);
    // The title is trimmed, the id is built from the pinned clock, and the date is the picked
    // local day: month 0 and day 5 give 2027-01-05.
    expect(stored).toEqual([{ id: 'custom_' + NOW.getTime(), title: 'آزمون آزمایشی', dateString: '2027-01-05', isCustom: true }]);
    // 5 January comes before the catalogue's 1 July, so the new exam sorts to the front.
    expect(ids(c)[0]).toBe('custom_' + NOW.getTime());
  });

  it.each([
    ['a blank title', '   ', new Date(2027, 0, 5)],
    ['no date', 'آزمون', null],
  ])('stores nothing with %s', async (_, title, date) => {
    const c = await loaded();
    expect(await c.addCustomExam(title, date)).toBe(false);
    expect(prefs.containsKey(PREF.customExams)).toBe(false);
  });

  it('removes a deleted custom exam from storage', async () => {
    const c = await loaded();
    await c.addCustomExam('آزمون', new Date(2027, 0, 5));
    await settle();
    // The custom exam is first in the list because of its earlier date. Deleting the last one
    // leaves an empty list in storage, not a missing key.
    await c.deleteExam(c.state.exams[0]);
    expect(JSON.parse(prefs.getString(PREF.customExams)!)).toEqual([]);
  });

  it('counts the card and the widget down to the nearest exam still ahead', async () => {
    await prefs.setString(
      PREF.customExams,
      JSON.stringify([new Exam('custom_past', 'گذشته', '2026-12-01', true).toJson(), new Exam('custom_soon', 'فردا', '2026-12-22', true).toJson()]),
    );
    const c = await loaded();
    // The list keeps past exams and puts them first, so its first entry is not the one to count
    // down to.
    expect(ids(c)[0]).toBe('custom_past');
    // From 10:00 on the 21st to the 22nd is less than 24 hours, yet the count is 1, because
    // calendar days are compared.
    expect(c.nearestDays).toBe(1);
    expect([bridge.data.nearest_exam_title, bridge.data.nearest_days, bridge.data.nearest_exam_date]).toEqual(['فردا', 1, '2026-12-22']);
  });
});

describe('widget data', () => {
  it('gives −1 and empty texts without an exam', () => {
    expect(goalWidgetValues(builtInGoalThemes[0], null, NOW)).toEqual({
      goal_target: 'پزشکی دانشگاه علوم پزشکی تهران',
      goal_quote: builtInGoalThemes[0].subtitle,
      goal_badge: 'دکتر آینده ایران',
      goal_color_start: '#ff0a3622',
      goal_color_end: '#ff041b15',
      goal_icon: 'medical',
      nearest_days: -1,
      nearest_exam_title: '',
      nearest_exam_date: '',
    });
  });

  it('writes one colour to both ends and keeps leading zeros of a transparent colour', () => {
    // With one colour the first and the last entry are the same. Its alpha is zero, so the number
    // is short in hex and must be padded to eight digits.
    const theme = new GoalCardTheme({ ...builtInGoalThemes[0].toJson(), colors: [0x000a0b0c] });
    const values = goalWidgetValues(theme, null, NOW);
    expect([values.goal_color_start, values.goal_color_end]).toEqual(['#000a0b0c', '#000a0b0c']);
  });

  it('refreshes after a theme is picked and after an edit', async () => {
    const c = await loaded();
    await c.selectGoalTheme(3);
    expect(prefs.getInt(PREF.themeIndex)).toBe(3);
    expect(bridge.data.goal_icon).toBe('computer');
    expect(ui.haptic).toHaveBeenCalledWith('selection');
    await c.applyGoalEdit('مهندسی کامپیوتر تهران', 'ادامه بده');
    expect(bridge.data.goal_target).toBe('مهندسی کامپیوتر تهران');
    expect(bridge.data.goal_quote).toBe('ادامه بده');
    // The three updates are one from loading, one from the selection and one from the edit.
    expect(bridge.updates).toHaveLength(3);
  });

  it('logs and keeps the old data when the bridge fails', async () => {
    const c = await loaded();
    bridge.failSaves = new Error('no widget host');
    // The selection itself must not reject when the widget cannot be written. The icon stays that
    // of theme 0, because no save went through.
    await expect(c.selectGoalTheme(2)).resolves.toBeUndefined();
    expect(bridge.data.goal_icon).toBe('medical');
  });

  it('opens the help sheet where the launcher cannot pin, after refreshing the data', async () => {
    const c = await loaded();
    // Loading has already refreshed the widget once. Clearing the record leaves only the refresh
    // made by the pin request.
    bridge.updates = [];
    await c.pinGoalWidget();
    expect(bridge.updates).toEqual(['GoalWidgetProvider']);
    expect(ui.pinHelpShown).toBe(1);
    bridge.pinSupported = true;
    await c.pinGoalWidget();
    expect(bridge.pinRequests).toEqual(['GoalWidgetProvider']);
    // The count stays at 1: when pinning is supported the launcher gets the request and the help
    // sheet stays shut.
    expect(ui.pinHelpShown).toBe(1);
  });
});

describe('theme edits', () => {
  it('stores the quote of a built-in theme as null when it equals the subtitle', async () => {
    const c = await loaded();
    const subtitle = c.selectedTheme.subtitle;
    // The spaces around the subtitle check that the quote is trimmed before it is compared, since
    // otherwise it would be stored as a custom text.
    expect(await c.applyGoalEdit(' پزشکی شیراز ', ' ' + subtitle + ' ')).toBe(true);
    expect(JSON.parse(prefs.getString(PREF.cardEdits)!)).toEqual({ med_emerald: { target: 'پزشکی شیراز', quote: null } });
    expect(c.selectedTheme.effectiveQuote).toBe(subtitle);
  });

  it('changes nothing for an empty target', async () => {
    const c = await loaded();
    expect(await c.applyGoalEdit('   ', 'شعار')).toBe(false);
    expect(prefs.containsKey(PREF.cardEdits)).toBe(false);
    // Identity is compared, not content: a rejected edit must not even replace the theme by an
    // equal copy.
    expect(c.selectedTheme).toBe(builtInGoalThemes[0]);
  });

  it('rewrites the stored AI themes when an AI theme is edited', async () => {
    await prefs.setString(PREF.aiThemes, JSON.stringify([aiTheme('ai_1').toJson()]));
    const c = await loaded();
    // No index is stored, so position 0 is selected, and that is the AI theme because AI themes
    // precede the built-ins.
    await c.applyGoalEdit('هدف تازه', 'شعار تازه');
    const [stored] = JSON.parse(prefs.getString(PREF.aiThemes)!);
    expect([stored.customTarget, stored.customQuote]).toEqual(['هدف تازه', 'شعار تازه']);
  });
});

describe('deleting an AI theme', () => {
  async function withThemes(selected: number) {
    // Two AI themes and nine built-ins make eleven: indexes 0 and 1 can be deleted, 2 to 10 are
    // built-in.
    await prefs.setString(PREF.aiThemes, JSON.stringify([aiTheme('ai_2').toJson(), aiTheme('ai_1').toJson()]));
    await prefs.setInt(PREF.themeIndex, selected);
    return loaded();
  }

  // Columns are the selected index, the deleted index, the theme shown afterwards and its index.
  // Deleting 0 moves the others down one, so a selection of 1 becomes 0 and 10 becomes 9. When the
  // selected card itself goes, index 0 stays and now points to the next card.
  it.each([
    ['the second AI theme selected, the first deleted', 1, 0, 'ai_1', 0],
    ['the last built-in selected', 10, 0, 'edu_farhangian', 9],
    ['the selected AI theme deleted', 0, 0, 'ai_1', 0],
  ])('%s keeps the card sensible', async (_, selected, deleted, shownId, index) => {
    const c = await withThemes(selected);
    await c.deleteAiGoalTheme(deleted);
    expect(c.selectedTheme.id).toBe(shownId);
    expect(c.state.selectedThemeIndex).toBe(index);
    expect(prefs.getInt(PREF.themeIndex)).toBe(index);
    expect(JSON.parse(prefs.getString(PREF.aiThemes)!)).toHaveLength(1);
    expect(ui.messages).toContain(T.themeDeleted);
  });

  it('refreshes the widget so it stops showing the deleted card', async () => {
    const c = await withThemes(0);
    expect(bridge.data.goal_color_start).toBe('#ff112233');
    // After two deletions no AI theme is left, so index 0 is the first built-in and the widget
    // must carry its colours and target.
    await c.deleteAiGoalTheme(0);
    await c.deleteAiGoalTheme(0);
    expect(bridge.data.goal_color_start).toBe('#ff0a3622');
    expect(bridge.data.goal_target).toBe(builtInGoalThemes[0].defaultTarget);
  });

  it('does nothing for a built-in theme or when the student says no', async () => {
    const c = await withThemes(0);
    // Index 5 is a built-in theme and is ignored even though the confirmation would say yes. The
    // second call fails on the answer instead.
    await c.deleteAiGoalTheme(5);
    ui.confirmAnswer = false;
    await c.deleteAiGoalTheme(0);
    expect(c.state.goalThemes).toHaveLength(11);
  });
});

describe('AI goal cards', () => {
  async function ready(balance = 20) {
    await prefs.setInt(PREF.aiTokens, balance);
    return loaded();
  }

  it('reads the price from ai/config, 4 when it names none, and ignores failures', async () => {
    aiConfig = () => jsonResponse(200, { success: true, pro: { image: 6 } });
    const c = await ready();
    expect(c.state.aiCardCost).toBe(6);
    expect(aiTokensNotifier.value).toBe(20);
    aiConfig = () => jsonResponse(200, { success: true, pro: {} });
    await c.refreshAiTokenBalance();
    expect(c.state.aiCardCost).toBe(4);
    // A failed or unusable reply leaves the price where the last good one put it. The last reply
    // is raw text because a number literal in code would lose the .0 that is being tested: 6.0 is
    // not accepted as the price 6.
    for (const reply of [jsonResponse(500, {}), jsonResponse(200, { success: true }), jsonResponse(200, '{"success":true,"pro":{"image":6.0}}')]) {
      aiConfig = () => reply;
      await c.refreshAiTokenBalance();
      expect(c.state.aiCardCost).toBe(4);
    }
  });

  it('asks no price without a session token', async () => {
    await keys.delete('userToken');
    await ready();
    expect(requestsTo('/ai/config')).toHaveLength(0);
  });

  it('designs a card: stores it first, selects it, updates the balance and the widget', async () => {
    await prefs.setString(PREF.aiThemes, JSON.stringify([aiTheme('ai_1').toJson()]));
    const c = await ready();
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, ' پزشکی تهران ', '');
    const [call] = http.calls.filter((x) => x.url === config.aiUrl);
    // An empty style is replaced by the default one and the target is trimmed before both go into
    // the message.
    expect(call.request).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      body: JSON.stringify({ action: 'generate_card', message: T.aiMessage('پزشکی تهران', T.aiDefaultStyle), model: 'mini' }),
      timeoutMs: 25000,
    });
    expect(aiTokensNotifier.value).toBe(16);
    expect(prefs.getInt(PREF.aiTokens)).toBe(16);
    expect(c.state.selectedThemeIndex).toBe(0);
    expect(c.selectedTheme.name).toBe('کارت طلایی');
    expect(c.selectedTheme.defaultTarget).toBe('پزشکی تهران');
    const stored = JSON.parse(prefs.getString(PREF.aiThemes)!);
    // The new card goes in front of the stored one, which matches the selected index 0 in state
    // and in storage.
    expect(stored.map((t: { name: string }) => t.name)).toEqual(['کارت طلایی', 'ai_1']);
    expect(prefs.getInt(PREF.themeIndex)).toBe(0);
    expect(bridge.data.goal_color_start).toBe('#ff0b0b0b');
    expect(sheet.state).toEqual({ isGenerating: false, errorText: null, done: true });
    expect(ui.messages).toContain(T.aiSuccess);
    expect(ui.haptic).toHaveBeenCalledWith('heavy');
  });

  it('sends with a balance equal to the price and refuses one token less', async () => {
    const c = await ready(4);
    const sheet = c.openAiCardSheet()!;
    // The balance is lowered after the sheet opened, which shows that it is checked on each
    // attempt and not on opening. With a price of 4, 3 is refused before any request and 4 is
    // enough.
    aiTokensNotifier.value = 3;
    await c.generateAiGoalCard(sheet, 'پزشکی', '');
    expect(sheet.state.errorText).toBe(T.aiLowBalance(4));
    expect(http.calls.filter((x) => x.url === config.aiUrl)).toHaveLength(0);
    aiTokensNotifier.value = 4;
    await c.generateAiGoalCard(sheet, 'پزشکی', '');
    expect(http.calls.filter((x) => x.url === config.aiUrl)).toHaveLength(1);
  });

  it('asks for the target first', async () => {
    const c = await ready();
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, '  ', '');
    expect(sheet.state.errorText).toBe(T.aiNeedTarget);
    expect(http.calls.filter((x) => x.url === config.aiUrl)).toHaveLength(0);
  });

  it('asks to sign in when there is no token', async () => {
    const c = await ready();
    // Deleted after loading, so the token has to be read again for each attempt. The balance of 20
    // keeps the earlier check from answering first.
    await keys.delete('userToken');
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, 'پزشکی', '');
    expect(sheet.state.errorText).toBe(T.aiSignIn);
  });

  it.each([
    ['the server’s own text', { error: 'سقف روزانه پر شده است' }, 'سقف روزانه پر شده است'],
    ['the nothing-charged text', {}, T.aiFailedNoCharge],
  ])('shows %s on a refusal and still takes the balance from the header', async (_, body, text) => {
    const c = await ready();
    // A refused call can still carry the balance, so the header has to be handled before the
    // status is judged.
    ai = () => jsonResponse(402, body, { 'x-tokens-remaining': '3' });
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, 'پزشکی', 'آبی');
    expect(sheet.state).toEqual({ isGenerating: false, errorText: text, done: false });
    expect(aiTokensNotifier.value).toBe(3);
    expect(c.state.goalThemes).toHaveLength(9);
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a time-out', () => Promise.reject(new RequestTimeoutError(config.aiUrl, 25000))],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a header that is not an integer', () => jsonResponse(200, {}, { 'x-tokens-remaining': '16.0' })],
    ['an error body that is not JSON', () => ({ status: 502, body: '<html>', headers: new Headers({ 'x-tokens-remaining': '20' }) })],
  ])('reports a connection failure after %s and reloads the balance', async (_, reply) => {
    const c = await ready();
    ai = reply;
    const before = requestsTo('/ai/config').length;
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, 'پزشکی', '');
    expect(sheet.state).toEqual({ isGenerating: false, errorText: T.aiNetworkError, done: false });
    // Exactly one more config request is expected. In the last case the header is valid, so the
    // failure comes from reading the error body and the single reload from the error path.
    expect(requestsTo('/ai/config').length).toBe(before + 1);
  });

  it('reloads the balance when the reply carries no balance header', async () => {
    const c = await ready(20);
    ai = () => jsonResponse(200, { name: 'x' });
    const sheet = c.openAiCardSheet()!;
    await c.generateAiGoalCard(sheet, 'پزشکی', '');
    // One request comes from loading and one from the reply without a header. A reply with only a
    // name is still enough to make a card.
    expect(requestsTo('/ai/config')).toHaveLength(2);
    expect(sheet.state.done).toBe(true);
  });

  it('refuses to open the sheet with 20 themes on the board', async () => {
    // Eleven AI themes and nine built-ins reach the limit of 20, as both kinds count.
    await prefs.setString(PREF.aiThemes, JSON.stringify(Array.from({ length: 11 }, (_, i) => aiTheme('ai_' + i).toJson())));
    const c = await ready();
    expect(c.state.goalThemes).toHaveLength(20);
    expect(c.openAiCardSheet()).toBeNull();
    expect(ui.messages).toEqual([T.boardFull]);
  });

  it('keeps a paid card when the page closed during the request', async () => {
    const c = await ready();
    let release!: () => void;
    // The reply is held back until release is called. That function exists only once the request
    // has reached the handler, which is why the test settles before disposing.
    ai = () => new Promise((r) => (release = () => r(jsonResponse(200, { name: 'دیرهنگام' }, { 'x-tokens-remaining': '16' }))));
    const sheet = c.openAiCardSheet()!;
    const pending = c.generateAiGoalCard(sheet, 'پزشکی', '');
    await settle();
    c.dispose();
    release();
    await pending;
    expect(JSON.parse(prefs.getString(PREF.aiThemes)!)[0].name).toBe('دیرهنگام');
    // The card is in storage but not in the state, because a disposed controller no longer changes
    // what it shows.
    expect(c.state.goalThemes).toHaveLength(9);
  });

  it('keeps the new card when the stored list was unreadable', async () => {
    // The list parses as JSON but its colour is a text, so it cannot be read. The new card must
    // replace it, since a list still holding the bad item would be rejected again on the next
    // load.
    await prefs.setString(PREF.aiThemes, '[{"colors":["red"]}]');
    const c = await ready();
    await c.generateAiGoalCard(c.openAiCardSheet()!, 'پزشکی', '');
    const reloaded = await loaded();
    expect(reloaded.state.goalThemes[0].name).toBe('کارت طلایی');
  });
});
