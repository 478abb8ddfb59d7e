import { debugLog, errorText } from '@/app/debugLog';
import { questsChangedNotifier } from '@/app/notifiers';
import { ViewModel } from '@/app/viewModel';
import { Mission, type StoredMission } from '@/models/Mission';
import { preferences } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences';
import { planCacheKey } from '@/platform/storedKeys';
import { MISSIONS_TEXTS } from '@/screens/plan/missions/missionsTexts';
import {
  completionRatio,
  isMissionLocked,
  loadMissions,
  newMissionId,
  ownMission,
  readSheetInt,
  reordered,
  saveMissions,
  syncAdvisorMissions,
  withMissions,
} from './missionStore';
import { QUEST_TEXTS as T } from './questTexts';
import { writeMissionResultToPlanCache } from './writeMissionResultToPlanCache';

export interface DailyQuestState {
  missions: readonly Mission[];
  isLoading: boolean;
  dontShowSwipeTutorial: boolean;
  /** The stored list could not be read: nothing may be written over it. */
  loadFailed: boolean;
}

export interface QuestResult {
  minutes: string;
  tests: string;
  stars: number;
}

/** What the controller asks of the page around it. */
export interface QuestUi {
  /** The floating message of a locked mission. */
  showLocked(): void;
  /** Every advisor mission is done. */
  celebrate(): void;
  /** A change refused because the stored list could not be read. */
  showUnreadable(): void;
  /** The one-time swipe guide, after the first mission. */
  showSwipeGuide(): void;
  now(): Date;
}

export class DailyQuestController extends ViewModel<DailyQuestState> {
  /** The list as stored, unreadable entries included, in the order shown. */
  private entries: StoredMission[] = [];
  private prefs: PreferencesStore | null = null;

  constructor(private readonly ui: QuestUi) {
    super({ missions: [], isLoading: true, dontShowSwipeTutorial: false, loadFailed: false });
  }

  protected override onMount(): void {
    this.track(questsChangedNotifier.subscribe(() => void this.syncMissionsWithPlanCache()));
    void this.syncMissionsWithPlanCache();
  }

  private async store(): Promise<PreferencesStore> {
    return (this.prefs ??= await preferences());
  }

  /** One pass: the stored list, brought in line with the cached plan days, saved when it changed. */
  async syncMissionsWithPlanCache(): Promise<void> {
    let prefs: PreferencesStore;
    try {
      prefs = await this.store();
    } catch (e) {
      debugLog(T.syncLog + errorText(e));
      this.setState({ isLoading: false });
      return;
    }
    const dontShow = prefs.getBool('dont_show_swipe_tutorial') ?? false;
    const loaded = loadMissions(prefs);
    if (loaded.kind === 'failed') {
      this.setState({ isLoading: false, dontShowSwipeTutorial: dontShow, loadFailed: true });
      return;
    }
    const entries = loaded.kind === 'none' ? [] : loaded.entries;
    const result = syncAdvisorMissions(entries, (day) => prefs.getString(planCacheKey(day)), this.ui.now());
    this.entries = result.entries;
    this.setState({ missions: this.shown(), isLoading: false, dontShowSwipeTutorial: dontShow, loadFailed: false });
    if (result.error) debugLog(T.syncLog + errorText(result.error));
    else if (result.changed) await this.persist();
  }

  private shown(): Mission[] {
    return this.entries.filter((e): e is Mission => e instanceof Mission);
  }

  private async persist(): Promise<void> {
    try {
      await saveMissions(await this.store(), this.entries);
    } catch (e) {
      debugLog(T.syncLog + errorText(e));
    }
  }

  /** Changes the list in memory, shows it, then saves it; refused while the stored list is unreadable. */
  private change(missions: Mission[], replaceAll = false): boolean {
    if (this.state.loadFailed) {
      this.ui.showUnreadable();
      return false;
    }
    this.entries = replaceAll ? missions : withMissions(this.entries, missions);
    this.setState({ missions: this.shown() });
    void this.persist();
    return true;
  }

  addMission(text: string): void {
    if (text === '') return;
    const id = newMissionId(this.ui.now(), new Set(this.shown().map((m) => m.id)));
    if (!this.change([...this.shown(), ownMission(text, id)])) return;
    if (this.shown().length === 1 && !this.state.dontShowSwipeTutorial) this.ui.showSwipeGuide();
  }

  async saveSwipeGuideOptOut(): Promise<void> {
    try {
      await (await this.store()).setBool('dont_show_swipe_tutorial', true);
    } catch (e) {
      debugLog(T.syncLog + errorText(e));
    }
    this.setState({ dontShowSwipeTutorial: true });
  }

  /** False for an empty title: the edit sheet stays open. */
  renameMission(id: string, text: string): boolean {
    if (text === '') return false;
    const list = this.shown();
    const m = list.find((x) => x.id === id);
    if (!m || m.isAdvisorTask) return true;
    this.change(list.map((x) => (x === m ? new Mission({ ...x.toJson(), title: text }) : x)));
    return true;
  }

  deleteMission(id: string): void {
    this.change(this.shown().filter((m) => m.id !== id));
  }

  /** A drag's result: `to` counts positions as the list had them before the move. */
  reorderMission(from: number, to: number): void {
    const next = reordered(this.shown(), from, to);
    if (next) this.change(next);
  }

  /** Moves the mission `activeId` to where `overId` stands (the sortable list's report). */
  moveMission(activeId: string, overId: string): void {
    const list = this.shown();
    const from = list.findIndex((m) => m.id === activeId);
    const to = list.findIndex((m) => m.id === overId);
    if (from < 0 || to < 0 || from === to) return;
    this.reorderMission(from, from < to ? to + 1 : to);
  }

  clearMissions(): void {
    if (!this.shown().length) return;
    this.change([], true);
  }

  missionCompletionRatio(): number {
    return completionRatio(this.state.missions);
  }

  async isLocked(mission: Mission): Promise<boolean> {
    try {
      return isMissionLocked(mission, await this.store(), this.ui.now());
    } catch {
      return false;
    }
  }

  /** A card tap: own missions toggle; advisor missions open their results unless locked. */
  async handleMissionTap(id: string): Promise<'sheet' | 'toggled' | 'locked' | 'none'> {
    const m = this.shown().find((x) => x.id === id);
    if (!m) return 'none';
    if (!m.isAdvisorTask) return (await this.toggleMissionDone(id)) ? 'toggled' : 'none';
    if (await this.isLocked(m)) {
      this.ui.showLocked();
      return 'locked';
    }
    return 'sheet';
  }

  async toggleMissionDone(id: string): Promise<boolean> {
    const m = this.shown().find((x) => x.id === id);
    if (!m) return false;
    if (m.isAdvisorTask && (await this.isLocked(m))) {
      this.ui.showLocked();
      return false;
    }
    const next = new Mission({ ...m.toJson(), isCompleted: !m.isCompleted });
    if (next.isAdvisorTask && next.isCompleted && next.realTime === 0) {
      next.realTime = next.plannedTime;
      next.realTest = next.plannedTest;
    }
    return this.applyResult(m, next);
  }

  /** The sheet's starting values for an advisor mission. */
  resultStart(m: Mission): QuestResult {
    return {
      minutes: String(m.realTime >= 1 ? m.realTime : m.plannedTime),
      tests: String(m.realTest >= 1 ? m.realTest : m.plannedTest),
      stars: m.quality >= 1 ? m.quality : 3,
    };
  }

  /** The sheet's confirm: always done; a text that is no whole number, or a negative one, falls back. */
  async saveMissionResult(id: string, result: QuestResult): Promise<boolean> {
    const m = this.shown().find((x) => x.id === id);
    if (!m) return false;
    // The day may have been locked while the sheet was open.
    if (await this.isLocked(m)) {
      this.ui.showLocked();
      return false;
    }
    const minutes = readSheetInt(result.minutes);
    const tests = readSheetInt(result.tests);
    const next = new Mission({
      ...m.toJson(),
      isCompleted: true,
      realTime: minutes !== null && minutes >= 0 ? minutes : m.plannedTime,
      realTest: tests !== null && tests >= 0 ? tests : 0,
      quality: Math.min(5, Math.max(1, Math.round(result.stars))),
    });
    return this.applyResult(m, next);
  }

  private applyResult(old: Mission, next: Mission): boolean {
    if (!this.change(this.shown().map((x) => (x === old ? next : x)))) return false;
    void writeMissionResultToPlanCache(next);
    this.celebrateAdvisorMissionsDone(next);
    return true;
  }

  private celebrateAdvisorMissionsDone(changed: Mission): void {
    if (!changed.isAdvisorTask || !changed.isCompleted) return;
    const advisors = this.shown().filter((m) => m.isAdvisorTask);
    if (advisors.every((m) => m.isCompleted)) this.ui.celebrate();
  }
}

export const UNREADABLE_TEXT = MISSIONS_TEXTS.unreadable;
