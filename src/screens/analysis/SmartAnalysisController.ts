/*
 * Loads one period of study analytics at a time and turns the finished infographic into a shared
 * PNG. A load goes from token to date window to stored copy, and only then to the server; the
 * accepted record is put into state together with its advice text. Loads share a sequence number,
 * so a result that arrives after a newer load or after disposal is not shown. Failures end in a
 * state without a loading flag, which the screen can draw as a record or as its retry view.
 */
import { ViewModel } from '@/app/viewModel';
import { apiUrl, config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { fileShare, http as platformHttp, preferences } from '@/platform';
import type { FileShare } from '@/platform/fileShare';
import type { HttpClient } from '@/platform/http';
import type { PreferencesStore } from '@/platform/preferences';
import { readUserToken } from '@/services/userToken';
import { analysisWindow, analyticsCacheKeys, readAnalyticsReply, readCachedRecord, type AnalyticsRecord } from './analyticsData';
import { buildAnalysisAdvice } from './analysisAdvice';
import { ANALYSIS_TEXTS as T } from './analysisTexts';
import { HUES } from '@/app/theme';

export type InfographicKind = 'square' | 'story';

export interface SmartAnalysisState {
  /**
   * Changes as soon as a period is picked, while `dataDays` changes only when a load ends, so the
   * two can differ during a load.
   */
  selectedDays: number;
  isLoading: boolean;
  analyticsData: AnalyticsRecord | null;
  /** The period `analyticsData` belongs to. */
  dataDays: number | null;
  /** Chosen once per record, so a redraw (the chart toggle) keeps the same text. */
  advice: string;
  showLineChart: boolean;
  isExporting: boolean;
}

export interface SmartAnalysisFacilities {
  prefs: () => Promise<PreferencesStore>;
  http: HttpClient;
  token: () => Promise<string | null>;
  now: () => Date;
  random: () => number;
  /** Renders an infographic to PNG bytes. */
  capture: (kind: InfographicKind) => Promise<Blob>;
  share: () => FileShare;
  exportDelayMs: number;
}

const EXPORT_DELAY_MS = 800;

/**
 * Gives the host part of the configured address for the share text; a value that `URL` can't parse
 * is used as it stands.
 */
const siteHost = () => {
  try {
    return new URL(config.siteUrl).host;
  } catch {
    return config.siteUrl;
  }
};

export class SmartAnalysisController extends ViewModel<SmartAnalysisState> {
  private readonly f: SmartAnalysisFacilities;
  /**
   * Number of the latest load; an earlier load sees that it differs from its own and stops.
   */
  private loadSeq = 0;

  constructor(
    readonly studentId: number | null,
    facilities: Partial<SmartAnalysisFacilities> & Pick<SmartAnalysisFacilities, 'capture'>,
  ) {
    // Loading starts as true so that the first draw shows the spinner, not the offline view that a
    // null record would otherwise give.
    super({ selectedDays: 7, isLoading: true, analyticsData: null, dataDays: null, advice: '', showLineChart: false, isExporting: false });
    // Passed facilities are spread last and so replace the defaults; a key passed as undefined
    // would replace its default too.
    this.f = {
      prefs: preferences,
      http: platformHttp,
      token: () => readUserToken({ onError: (e) => debugLog(T.readTokenError + errorText(e)) }),
      now: () => new Date(),
      random: Math.random,
      share: fileShare,
      exportDelayMs: EXPORT_DELAY_MS,
      ...facilities,
    };
  }

  protected override onMount(first: boolean): void {
    if (first) void this.loadAnalytics();
  }

  private show(record: AnalyticsRecord, days: number): void {
    this.setState({ analyticsData: record, dataDays: days, advice: buildAnalysisAdvice(record, this.f.random), isLoading: false });
  }

  /** A refused reply keeps the record on screen only when it is of the period now chosen. */
  private keepOrDrop(days: number): void {
    // With a 7-day record in state and 30 days chosen, a refusal clears the record, because its
    // figures would stand under the wrong period. A refused reload of the same 7 days only ends
    // the loading state.
    this.setState((s) => (s.dataDays === days ? { isLoading: false } : { isLoading: false, analyticsData: null, dataDays: null, advice: '' }));
  }

  async loadAnalytics(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq && !this.isDisposed;
    // Read once before the first await, so window, cache keys and `dataDays` all speak of the same
    // period.
    const days = this.state.selectedDays;
    this.setState({ isLoading: true });
    const token = await this.f.token();
    if (!current()) return;
    if (!token) return this.keepOrDrop(days);
    const { start, end } = analysisWindow(days, this.f.now());
    const keys = analyticsCacheKeys(days, this.studentId);
    try {
      const prefs = await this.f.prefs();
      if (!current()) return;
      const cached = prefs.getString(keys.data);
      // The stored record counts only while its date equals the window's end. A copy stored with
      // end 2024-05-09 is used until the window moves on to 2024-05-10, then the server is asked
      // again.
      if (prefs.getString(keys.date) === end && cached !== undefined) {
        try {
          return this.show(readCachedRecord(cached), days);
        } catch (e) {
          // A stored record that no longer reads is asked for again.
          debugLog(T.fetchError + errorText(e));
        }
      }
      const fields: Record<string, string> = { start_date: start, end_date: end };
      // Compared with null, so an id of 0 would still be sent; without the field the request names
      // no student.
      if (this.studentId !== null) fields.student_id = String(this.studentId);
      const res = await this.f.http(apiUrl('get-analytics'), { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: fields });
      if (!current()) return;
      if (res.status !== 200) return this.keepOrDrop(days);
      const reply = readAnalyticsReply(res.body);
      if (!reply.success || !reply.record || reply.dataText === null) return this.keepOrDrop(days);
      // The data goes in before its date. If the date write fails, the older date doesn't match
      // and the record is fetched again; the other order could mark old data as current. A failed
      // write also lands in the catch below, so the record isn't shown.
      await prefs.setString(keys.data, reply.dataText);
      await prefs.setString(keys.date, end);
      if (!current()) return;
      this.show(reply.record, days);
    } catch (e) {
      if (!current()) return;
      debugLog(T.fetchError + errorText(e));
      // A thrown error clears the record even when it belongs to the chosen period, unlike a
      // refused reply, which goes through `keepOrDrop`.
      this.setState({ analyticsData: null, dataDays: null, advice: '', isLoading: false });
    }
  }

  selectPeriod(days: number): void {
    // Picks made during a load are ignored, so the chosen period can't move away from the one
    // being fetched.
    if (days === this.state.selectedDays || this.state.isLoading) return;
    this.setState({ selectedDays: days });
    void this.loadAnalytics();
  }

  toggleChart(): void {
    this.setState((s) => ({ showLineChart: !s.showLineChart }));
  }

  async exportAnalysisImage(kind: InfographicKind): Promise<void> {
    if (this.state.isExporting) return;
    this.setState({ isExporting: true });
    try {
      // The timer gives control back to the event loop, so the busy state set above can be drawn
      // before the capture begins.
      await new Promise((resolve) => setTimeout(resolve, this.f.exportDelayMs));
      const png = await this.f.capture(kind);
      const file = new File([png], `Zelmora_${kind}.png`, { type: 'image/png' });
      await this.f.share().shareFile(file, `${T.shareText}\n${siteHost()}`);
    } catch (e) {
      debugLog(T.exportErrorLog + errorText(e));
      showMessage({ text: T.exportError, background: HUES.redError });
    } finally {
      // Runs after success and failure alike; without it one failed export would block later ones
      // through the guard at the top.
      if (!this.isDisposed) this.setState({ isExporting: false });
    }
  }
}
