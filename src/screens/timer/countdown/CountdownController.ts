/*
 * Holds the countdown page's state and carries out its operations, keeping three things in step:
 * the state the page draws, the stored preferences and the home-screen widget. The first mount
 * loads themes, then the card price, then exams, an order that later steps rely on. Operations
 * change state and storage and end by pushing the selected theme and nearest exam to the widget.
 * Making an AI card runs through a separate sheet model that can outlive the page, so the paid
 * result is stored before the page is updated. Failures of the network or the widget are logged
 * and turned into state or a text, not thrown at the page.
 */
import { readUserToken } from '@/services/userToken';
import type { PrefKeyOf } from '@/platform/storedKeys';
import { stringify } from 'lossless-json';
import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { showMessage, type MessageOptions } from '@/app/messages';
import { aiTokensNotifier } from '@/app/notifiers';
import { fetchAiConfig } from '@/services/aiService';
import { haptics, http, preferences, widgetBridge } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences';
import { type WidgetValue } from '@/platform/widgetBridge';
import { Exam } from '@/models/Exam';
import { builtInGoalThemes, GoalCardTheme } from '@/models/GoalCardTheme';
import { asObject, isJsonObject, parseStrictJson, readIntOrNull } from '@/models/strictJson';
import { argbToHex, formatDateKey } from '@/widgets/textHelpers';
import {
  AI_CARD_TIMEOUT_MS,
  aiCardRequestBody,
  DEFAULT_AI_CARD_COST,
  MAX_GOAL_THEMES,
  parseTokensHeader,
  readAiCardReply,
  readAiErrorText,
} from './aiCard';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import {
  appendCustomExam,
  daysUntilExam,
  nearestUpcomingExam,
  readCatalogue,
  readCustomExams,
  removeCustomExam,
  sortExams,
} from './examList';
import type { HapticKind } from '@/platform/haptics';
import { HUES } from '@/app/theme';

export const CATALOGUE_TIMEOUT_MS = 7_000;
export const GOAL_WIDGET_PROVIDER = 'GoalWidgetProvider';

/**
 * These strings name data already on devices, so renaming one makes the stored value look absent.
 * The literal types let the typed getters check which kind of value a key holds.
 */
export const PREF = {
  customExams: 'custom_exams',
  deletedDefaultExams: 'deleted_default_exams',
  aiThemes: 'saved_ai_goal_themes',
  cardEdits: 'default_cards_edits',
  themeIndex: 'target_theme_index',
  hideTutorial: 'hide_countdown_tutorial',
  avatarUrl: 'userAvatarUrl',
  aiTokens: 'aiTokensRemaining',
} as const;

export interface CountdownState {
  isLoading: boolean;
  /**
   * Set back to true when a load starts and false only after a download gave no usable catalogue,
   * so it describes the last finished attempt.
   */
  isServerReachable: boolean;
  /** Sorted by day, past exams first. */
  exams: readonly Exam[];
  deletedDefaultExamIds: readonly string[];
  /**
   * AI themes come first, newest in front, then the built-ins. The selected index is a position in
   * this list, so adding or removing a theme must adjust it in the same state change.
   */
  goalThemes: readonly GoalCardTheme[];
  selectedThemeIndex: number;
  avatarUrl: string | null;
  aiCardCost: number;
}

/** What the controller asks of the page around it. */
export interface CountdownUi {
  message(options: MessageOptions): void;
  confirmDeleteTheme(theme: GoalCardTheme): Promise<boolean>;
  showPinHelp(): void;
  /** The first-visit guide, after the first load's frame. */
  showTutorial(): void;
  haptic(kind: HapticKind): void;
}

/**
 * Holds the parts that need no page. The three left out depend on dialogs or sheets, so the page
 * has to supply them.
 */
export const defaultCountdownUi: Omit<CountdownUi, 'confirmDeleteTheme' | 'showPinHelp' | 'showTutorial'> = {
  message: showMessage,
  // The platform is looked up on each call, not when the module loads, so it may be installed
  // later.
  haptic: (kind) => haptics().impact(kind),
};

export interface AiSheetState {
  isGenerating: boolean;
  errorText: string | null;
  /** Set when the card was made; the sheet closes itself. */
  done: boolean;
}

/** The state of one open card-maker sheet; it outlives the sheet when closed mid-request. */
export class AiCardSheetModel extends ViewModel<AiSheetState> {
  constructor() {
    super({ isGenerating: false, errorText: null, done: false });
    // The model mounts itself, so it works without waiting for a view to do so.
    void this.mount();
  }
  /** The countdown controller drives the sheet; it is never disposed, so a late reply still lands. */
  set(patch: Partial<AiSheetState>): void {
    this.setState(patch);
  }
}

/** Reads the session token once; a failed read counts as none. */
export function readUserTokenOnce(): Promise<string | null> {
  return readUserToken({ onError: (e) => debugLog('خطا در خواندن توکن: ' + errorText(e)) });
}

/** The nine values the home-screen widget draws; no upcoming exam gives −1 and empty texts. */
export function goalWidgetValues(theme: GoalCardTheme, exam: Exam | null, now: Date = new Date()): Record<string, WidgetValue> {
  // Without this check the first and last colour would be undefined. The widget refresh catches
  // the error and logs it.
  if (!theme.colors.length) throw new Error('the theme has no colours');
  return {
    goal_target: theme.effectiveTarget,
    goal_quote: theme.effectiveQuote,
    goal_badge: theme.badgeText,
    goal_color_start: argbToHex(theme.colors[0]),
    goal_color_end: argbToHex(theme.colors[theme.colors.length - 1]),
    goal_icon: theme.iconKey,
    nearest_days: exam ? daysUntilExam(exam.dateString, now) : -1,
    nearest_exam_title: exam?.title ?? '',
    nearest_exam_date: exam?.dateString ?? '',
  };
}

/** AI themes of a stored list, or null when the text or any item cannot be read. */
export function readStoredAiThemes(raw: string | undefined): GoalCardTheme[] | null {
  // No stored text is an empty list, whereas null means there is something that cannot be read.
  // Saving a new card treats the two differently.
  if (raw === undefined) return [];
  try {
    const list: unknown = parseStrictJson(raw);
    if (!Array.isArray(list)) return null;
    // One item that fails to parse throws out of the map and discards the whole list.
    return list.map((item) => GoalCardTheme.fromJson(item));
  } catch (e) {
    debugLog('خطا در خواندن کارت‌های اختصاصی: ' + errorText(e));
    return null;
  }
}

interface CardEdit {
  target: string | null;
  quote: string | null;
}

/**
 * Lenient on purpose of display: unreadable text gives no edits, an entry that is not an object is
 * skipped, and a field that is not a text becomes null. The other entries still apply.
 */
function readCardEdits(raw: string | undefined): Map<string, CardEdit> {
  const edits = new Map<string, CardEdit>();
  if (raw === undefined) return edits;
  let json: unknown;
  try {
    json = parseStrictJson(raw);
  } catch {
    return edits;
  }
  if (!isJsonObject(json)) return edits;
  for (const [id, entry] of Object.entries(json)) {
    if (!isJsonObject(entry)) continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    edits.set(id, { target: text(entry.target), quote: text(entry.quote) });
  }
  return edits;
}

const INITIAL_STATE: CountdownState = {
  isLoading: true,
  isServerReachable: true,
  exams: [],
  deletedDefaultExamIds: [],
  goalThemes: [],
  selectedThemeIndex: 0,
  avatarUrl: null,
  aiCardCost: DEFAULT_AI_CARD_COST,
};

/** State and operations of the countdown page: exams, card themes, AI cards and the widget data. */
export class CountdownController extends ViewModel<CountdownState> {
  /**
   * Filled by store(). Until then read() answers undefined for each key, so an operation must
   * await store() before it reads.
   */
  private prefs: PreferencesStore | null = null;
  /** Catalogue exams of the last download that worked, shown again when a later one fails. */
  private catalogueExams: Exam[] = [];
  private readonly ui: CountdownUi;
  /**
   * Used for day counts, so a caller can fix the day. Ids of new exams and cards come from
   * Date.now() instead.
   */
  private readonly now: () => Date;

  constructor(ui: CountdownUi, now: () => Date = () => new Date()) {
    super(INITIAL_STATE);
    this.ui = ui;
    this.now = now;
  }

  /** The first time the page is shown its data loads; the guide may follow on the next frame. */
  protected override async onMount(first: boolean): Promise<void> {
    if (!first) return;
    await this.loadCountdownData();
    // Where there are no animation frames the guide is skipped, and the data is already loaded.
    if (typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => {
      // Asked inside the frame and not before it, because the page may be disposed in between.
      if (this.shouldShowTutorial()) this.ui.showTutorial();
    });
    this.track(() => cancelAnimationFrame(frame));
  }

  private async store(): Promise<PreferencesStore> {
    this.prefs ??= await preferences();
    return this.prefs;
  }

  /** A preference of the wrong type counts as absent rather than breaking the page. */
  private read<V>(get: (p: PreferencesStore) => V | undefined): V | undefined {
    try {
      return this.prefs ? get(this.prefs) : undefined;
    } catch (e) {
      debugLog('خطا در خواندن تنظیمات: ' + errorText(e));
      return undefined;
    }
  }
  private readText(key: PrefKeyOf<'text'>): string | undefined {
    return this.read((p) => p.getString(key));
  }

  get selectedTheme(): GoalCardTheme {
    const { goalThemes, selectedThemeIndex } = this.state;
    // The fallback covers the time before the themes are loaded, when the list is still empty.
    return goalThemes[selectedThemeIndex] ?? builtInGoalThemes[0];
  }

  /** The exam the card and the widget count down to: the nearest one not yet past. */
  get nearestExam(): Exam | null {
    // Worked out on each access from the current time, so an exam that has passed gives way to the
    // next without a reload.
    return nearestUpcomingExam(this.state.exams, this.now());
  }

  get nearestDays(): number | null {
    const exam = this.nearestExam;
    return exam ? daysUntilExam(exam.dateString, this.now()) : null;
  }

  async loadCountdownData(): Promise<void> {
    await this.store();
    // Themes must come before exams: this step also loads the ids of deleted catalogue exams,
    // which loadExams filters by, and the widget refresh at the end of loadExams does nothing
    // while the theme list is empty.
    await this.loadGoalThemes();
    await this.refreshAiTokenBalance();
    await this.loadExams();
  }

  /** Whether the one-time help should open. */
  shouldShowTutorial(): boolean {
    // An absent or unreadable setting counts as not hidden, so the guide shows.
    return !this.isDisposed && this.read((p) => p.getBool(PREF.hideTutorial)) !== true;
  }

  async hideTutorialForGood(): Promise<void> {
    await (await this.store()).setBool(PREF.hideTutorial, true);
  }

  // ---- exams

  async loadExams(): Promise<void> {
    await this.store();
    this.setState({ isLoading: true, isServerReachable: true });
    // Stays null unless the download and the parsing both succeed, and that alone decides the
    // reachable flag below.
    let catalogue: Exam[] | null = null;
    try {
      const res = await http(config.storageUrl + '/exams.json', { method: 'GET', timeoutMs: CATALOGUE_TIMEOUT_MS });
      if (res.status !== 200) throw new Error('status ' + res.status);
      // The deleted ids are read after the reply has arrived, so an exam removed during the
      // request stays hidden.
      catalogue = readCatalogue(res.body, this.state.deletedDefaultExamIds);
      this.catalogueExams = catalogue;
    } catch (e) {
      debugLog('خطا در دریافت تاریخ آزمون‌ها: ' + errorText(e));
    }
    // The student's own exams are stored here; a missing catalogue must not hide them.
    const deleted = this.state.deletedDefaultExamIds;
    // The cached list is filtered again, since exams may have been deleted after it was
    // downloaded.
    const fromCatalogue = catalogue ?? this.catalogueExams.filter((e) => !deleted.includes(e.id));
    const exams = sortExams([...fromCatalogue, ...readCustomExams(this.readText(PREF.customExams))]);
    // The cache is already updated here, but a disposed page gets neither new state nor a widget
    // refresh.
    if (this.isDisposed) return;
    this.setState({ exams, isLoading: false, isServerReachable: catalogue !== null });
    await this.syncGoalWidget();
  }

  /** Stores a new exam; false (dialog stays open) without a title or a date. */
  async addCustomExam(title: string, picked: Date | null): Promise<boolean> {
    const trimmed = title.trim();
    if (!trimmed || !picked) return false;
    const prefs = await this.store();
    // The id carries the current milliseconds, which sets it apart from the catalogue ids. The
    // date is stored as a day key such as 2027-01-05, without a time.
    const exam = new Exam('custom_' + Date.now(), trimmed, formatDateKey(picked), true);
    await prefs.setString(PREF.customExams, appendCustomExam(this.readText(PREF.customExams), exam));
    // Not awaited, so the dialog can close once the exam is stored. The list shows it when the
    // reload finishes.
    void this.loadExams();
    return true;
  }

  async deleteExam(exam: Exam): Promise<void> {
    const prefs = await this.store();
    // Removed from the state before any write, so the row disappears at once.
    this.setState({ exams: this.state.exams.filter((e) => e.id !== exam.id) });
    // Without this, a later failed download would fall back to a cache that still holds the exam.
    this.catalogueExams = this.catalogueExams.filter((e) => e.id !== exam.id);
    if (exam.isCustom) {
      const next = removeCustomExam(this.readText(PREF.customExams), exam.id);
      // A null result means there is nothing to write, and the stored text stays as it is.
      if (next !== null) await prefs.setString(PREF.customExams, next);
    } else {
      // A catalogue exam cannot be removed at its source, so its id is remembered and filtered out
      // of later downloads.
      const ids = [...this.state.deletedDefaultExamIds, exam.id];
      this.setState({ deletedDefaultExamIds: ids });
      await prefs.setStringList(PREF.deletedDefaultExams, ids);
    }
    await this.syncGoalWidget();
  }

  async resetExams(): Promise<void> {
    const prefs = await this.store();
    await prefs.remove(PREF.deletedDefaultExams);
    await prefs.remove(PREF.customExams);
    this.catalogueExams = [];
    // The ids are cleared in the state as well as in storage, because loadExams filters by the
    // state. With the cache emptied too, a failed reload after a reset shows no exams.
    this.setState({ deletedDefaultExamIds: [], exams: [] });
    void this.loadExams();
    if (!this.isDisposed) this.ui.message({ text: T.resetDone, duration: 4000 });
  }

  // ---- card themes

  async loadGoalThemes(): Promise<void> {
    await this.store();
    // An unreadable list shows as empty here, but the stored text is left alone.
    const aiThemes = readStoredAiThemes(this.readText(PREF.aiThemes)) ?? [];
    const edits = readCardEdits(this.readText(PREF.cardEdits));
    const builtIns = builtInGoalThemes.map((theme) => {
      const edit = edits.get(theme.id);
      // Mind the order: the quote comes first, then the target.
      return edit ? theme.withCustomText(edit.quote, edit.target) : theme;
    });
    const goalThemes = [...aiThemes, ...builtIns];
    let index = this.read((p) => p.getInt(PREF.themeIndex)) ?? 0;
    // The stored index can outlive the list it was made for. With nine themes, 8 is kept and 9
    // becomes 0.
    if (index < 0 || index >= goalThemes.length) index = 0;
    this.setState({
      avatarUrl: this.readText(PREF.avatarUrl) ?? null,
      goalThemes,
      selectedThemeIndex: index,
      deletedDefaultExamIds: this.read((p) => p.getStringList(PREF.deletedDefaultExams)) ?? [],
    });
  }

  async selectGoalTheme(index: number): Promise<void> {
    if (index < 0 || index >= this.state.goalThemes.length) return;
    this.ui.haptic('selection');
    await (await this.store()).setInt(PREF.themeIndex, index);
    this.setState({ selectedThemeIndex: index });
    await this.syncGoalWidget();
  }

  private async writeAiThemes(themes: readonly GoalCardTheme[]): Promise<void> {
    // Built-in themes are left out: their edits live under a separate key and their definitions in
    // code.
    const list = themes.filter((t) => t.isAiGenerated).map((t) => t.toJson());
    await (await this.store()).setString(PREF.aiThemes, JSON.stringify(list));
  }

  async deleteAiGoalTheme(index: number): Promise<void> {
    const theme = this.state.goalThemes[index];
    // Also covers an index outside the list, where theme is undefined.
    if (!theme?.isAiGenerated) return;
    if (!(await this.ui.confirmDeleteTheme(theme))) return;
    // A new card may have come in while the dialog was open: find the theme again.
    const at = this.state.goalThemes.indexOf(theme);
    // The search is by identity, so a theme that was removed or replaced by an edited copy in the
    // meantime is not found and nothing is deleted.
    if (at < 0 || this.isDisposed) return;
    const goalThemes = this.state.goalThemes.filter((_, i) => i !== at);
    let selected = this.state.selectedThemeIndex;
    // Themes behind the deleted one move down by one: with 10 selected and 0 deleted, the same
    // card is now at 9. If the selected card itself goes, the index stays and points to its
    // successor.
    if (at < selected) selected -= 1;
    if (selected >= goalThemes.length) selected = 0;
    this.setState({ goalThemes, selectedThemeIndex: selected });
    const prefs = await this.store();
    await prefs.setInt(PREF.themeIndex, selected);
    await this.writeAiThemes(goalThemes);
    if (!this.isDisposed) this.ui.message({ text: T.themeDeleted, duration: 4000 });
    // The widget may have been showing the deleted card.
    await this.syncGoalWidget();
  }

  async saveGoalCardEdit(target: string, quote: string | null): Promise<void> {
    const { goalThemes, selectedThemeIndex } = this.state;
    const theme = goalThemes[selectedThemeIndex];
    if (!theme) return;
    const edited = theme.withCustomText(quote, target);
    // Only the selected position is replaced, so order and index stay valid.
    const next = goalThemes.map((t, i) => (i === selectedThemeIndex ? edited : t));
    this.setState({ goalThemes: next });
    const prefs = await this.store();
    if (theme.isAiGenerated) {
      await this.writeAiThemes(next);
    } else {
      let edits: Record<string, unknown> = {};
      try {
        const raw = this.readText(PREF.cardEdits);
        // The stored object is read raw and one entry is replaced, which keeps the edits of the
        // other themes. If it cannot be read, the save starts from an empty object.
        if (raw !== undefined) edits = asObject(parseStrictJson(raw), PREF.cardEdits);
      } catch (e) {
        debugLog('خطا در خواندن ویرایش کارت‌ها: ' + errorText(e));
      }
      edits[theme.id] = { target, quote };
      await prefs.setString(PREF.cardEdits, stringify(edits) ?? '{}');
    }
    await this.syncGoalWidget();
  }

  /**
   * The edit dialog's save: an empty target changes nothing; a quote equal to the theme's own
   * subtitle is stored as none, so a later change of the subtitle still shows.
   */
  async applyGoalEdit(targetText: string, quoteText: string): Promise<boolean> {
    const target = targetText.trim();
    if (!target) return false;
    const quote = quoteText.trim();
    // Both sides matter: null lets the theme show its subtitle, while a differing text, even an
    // empty one, is passed on as the custom quote.
    await this.saveGoalCardEdit(target, quote === this.selectedTheme.subtitle ? null : quote);
    return true;
  }

  // ---- AI cards

  async refreshAiTokenBalance(): Promise<void> {
    await this.store();
    // The stored balance is published before the token check, so it appears without a session and
    // without a network.
    aiTokensNotifier.value = this.read((p) => p.getInt(PREF.aiTokens)) ?? 0;
    if (!(await readUserTokenOnce())) return;
    try {
      const json = await fetchAiConfig();
      if (json === null || this.isDisposed) return;
      const pro = asObject(json.pro, 'pro');
      // A reply that names no price resets it to the default. A failed one jumps to the catch and
      // leaves the last price in place.
      this.setState({ aiCardCost: readIntOrNull(pro, 'image') ?? DEFAULT_AI_CARD_COST });
    } catch (e) {
      debugLog('خطا در دریافت قیمت کارت: ' + errorText(e));
    }
  }

  /** Opens the card maker, or refuses when the board is full. */
  openAiCardSheet(): AiCardSheetModel | null {
    // Built-ins count towards the limit: with nine of them and a limit of 20, there is room for
    // eleven AI cards.
    if (this.state.goalThemes.length >= MAX_GOAL_THEMES) {
      this.ui.haptic('medium');
      this.ui.message({ text: T.boardFull, background: HUES.orangeDeep, duration: 4000 });
      return null;
    }
    return new AiCardSheetModel();
  }

  async generateAiGoalCard(sheet: AiCardSheetModel, targetText: string, styleText: string): Promise<void> {
    const target = targetText.trim();
    if (!target) return sheet.set({ errorText: T.aiNeedTarget });
    const cost = this.state.aiCardCost;
    // A balance equal to the price is enough: at a price of 4, 4 passes and 3 is refused. Like the
    // other checks above the request, it returns before the busy flag is set.
    if (aiTokensNotifier.value < cost) return sheet.set({ errorText: T.aiLowBalance(cost) });
    const token = await readUserTokenOnce();
    if (!token) return sheet.set({ errorText: T.aiSignIn });
    sheet.set({ isGenerating: true, errorText: null });
    try {
      const res = await http(config.aiUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: aiCardRequestBody(target, styleText.trim() || T.aiDefaultStyle),
        timeoutMs: AI_CARD_TIMEOUT_MS,
      });
      const remaining = res.headers.get('x-tokens-remaining');
      // The balance is settled before the status is looked at, because a refusal can report it
      // too. A header that is not a whole number throws and ends in the catch below.
      if (remaining !== null) {
        const balance = parseTokensHeader(remaining);
        await (await this.store()).setInt(PREF.aiTokens, balance);
        aiTokensNotifier.value = balance;
      } else {
        await this.refreshAiTokenBalance();
      }
      if (res.status !== 200) return sheet.set({ errorText: readAiErrorText(res.body), isGenerating: false });
      const theme = readAiCardReply(res.body, target, Date.now());
      // Must stay ahead of the disposed check: the card is already paid for, and if the page
      // closed during the request, storage is where the next visit finds it.
      await this.storeNewAiTheme(theme);
      if (this.isDisposed) return;
      // Index 0 is what storeNewAiTheme has just written as the selection, so state and storage
      // agree.
      this.setState({ goalThemes: [theme, ...this.state.goalThemes], selectedThemeIndex: 0 });
      await this.syncGoalWidget();
      this.ui.haptic('heavy');
      sheet.set({ isGenerating: false, done: true });
      this.ui.message({ text: T.aiSuccess, background: HUES.greenDark, duration: 4000 });
    } catch (e) {
      debugLog('خطا در ساخت کارت با هوش مصنوعی: ' + errorText(e));
      sheet.set({ errorText: T.aiNetworkError, isGenerating: false });
      // The outcome of the request is unknown here, so the balance is published again from storage
      // and the price is asked for again.
      await this.refreshAiTokenBalance();
    }
  }

  /** Puts a paid-for card first in the stored list (and makes it the selected one). */
  private async storeNewAiTheme(theme: GoalCardTheme): Promise<void> {
    const prefs = await this.store();
    let stored = readStoredAiThemes(this.readText(PREF.aiThemes));
    if (stored === null) {
      // The stored list was already unreadable (the board showed none of it); the new card must survive.
      stored = this.state.goalThemes.filter((t) => t.isAiGenerated);
    }
    // Writing the whole list also replaces text that could not be read, so the next load can show
    // the new card.
    await prefs.setString(PREF.aiThemes, JSON.stringify([theme, ...stored].map((t) => t.toJson())));
    await prefs.setInt(PREF.themeIndex, 0);
  }

  // ---- home-screen widget

  async syncGoalWidget(): Promise<void> {
    const { goalThemes, selectedThemeIndex } = this.state;
    // Before the themes are loaded there is nothing to draw, and the widget keeps its earlier
    // data.
    if (!goalThemes.length) return;
    try {
      const theme = goalThemes[selectedThemeIndex];
      if (!theme) throw new RangeError(`no theme at index ${selectedThemeIndex}`);
      const values = goalWidgetValues(theme, this.nearestExam, this.now());
      const bridge = widgetBridge();
      // The redraw is requested only after all nine values are saved. If one save fails, the
      // update is skipped and the error logged, so an operation that ends with this refresh still
      // succeeds.
      await Promise.all(Object.entries(values).map(([key, value]) => bridge.saveWidgetData(key, value)));
      await bridge.updateWidget(GOAL_WIDGET_PROVIDER);
    } catch (e) {
      debugLog('Widget sync error: ' + errorText(e));
    }
  }

  async pinGoalWidget(): Promise<void> {
    this.ui.haptic('medium');
    // Refreshed first, so a newly pinned widget finds current values to draw.
    await this.syncGoalWidget();
    try {
      if (await widgetBridge().isRequestPinSupported()) {
        await widgetBridge().requestPinWidget(GOAL_WIDGET_PROVIDER);
        return;
      }
    } catch (e) {
      debugLog('Widget pin error: ' + errorText(e));
    }
    // Reached when the launcher does not support pinning and also when asking it failed, so the
    // student gets the manual instructions in both cases.
    if (!this.isDisposed) this.ui.showPinHelp();
  }
}
