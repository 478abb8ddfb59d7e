/*
 * Shows the cached events first and then replaces them with the status reply's if those differ.
 * The first mount reads the preferences, publishes what they hold and starts the request without
 * waiting for it. The state is also the reference for spotting a change, so the cache must be
 * published before the refresh compares. A separate one-second tick moves only `now`.
 */
import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { http, preferences } from '@/platform';
import { parseJson } from '@/models/strictJson';
import { HOME_TEXTS as T } from '../homeTexts';
import { readSpecialEvents } from './specialEvents';

export const STATUS_TIMEOUT_MS = 8000;

export interface SpecialEventsState {
  eventsActive: boolean;
  /**
   * The entries are unchecked; whoever draws them must sort out those that are not objects.
   */
  eventItems: unknown[];
  /**
   * True only until the cache has been read; the network refresh does not raise it again.
   */
  eventsLoading: boolean;
  /** The moment the badges are drawn for; moves on once a second. */
  now: number;
}

export class SpecialEventsController extends ViewModel<SpecialEventsState> {
  private readonly clock: () => number;

  constructor(clock: () => number = Date.now) {
    // `clock` is called as the parameter because `this.clock` cannot be set until `super` has
    // returned.
    super({ eventsActive: false, eventItems: [], eventsLoading: true, now: clock() });
    this.clock = clock;
  }

  protected onMount(first: boolean): void {
    // The tick is set up at each mount, the loading below only at the first.
    this.every(1000, () => this.setState({ now: this.clock() }));
    if (first) void this.loadSpecialEvents();
  }

  async loadSpecialEvents(): Promise<void> {
    const prefs = await preferences();
    let active = false;
    let items: unknown[] = [];
    try {
      // Read before the list, so a damaged list keeps the stored flag and leaves only the items
      // empty.
      active = prefs.getBool('cached_special_events_active') ?? false;
      const text = prefs.getString('cached_special_events_list');
      if (text !== undefined) {
        const list = JSON.parse(text) as unknown;
        if (!Array.isArray(list)) throw new Error('FormatException: the cached events are not a list');
        items = list;
      }
    } catch (e) {
      debugLog(T.eventsCacheLog + errorText(e));
    }
    this.setState({ eventsActive: active, eventItems: items, eventsLoading: false, now: this.clock() });
    void this.refreshSpecialEvents();
  }

  async refreshSpecialEvents(): Promise<void> {
    try {
      const res = await http(apiUrl('status'), { method: 'GET', timeoutMs: STATUS_TIMEOUT_MS });
      if (res.status !== 200) return;
      const events = readSpecialEvents(parseJson(res.body));
      if (!events) return;
      const itemsText = JSON.stringify(events.items);
      // Key order counts in this comparison. Returning here saves a redraw and two writes when
      // nothing changed.
      if (events.active === this.state.eventsActive && itemsText === JSON.stringify(this.state.eventItems)) return;
      // The screen changes before the writes, so a failed write is logged but the new events stay
      // visible.
      this.setState({ eventsActive: events.active, eventItems: events.items });
      const prefs = await preferences();
      await prefs.setBool('cached_special_events_active', events.active);
      await prefs.setString('cached_special_events_list', itemsText);
    } catch (e) {
      debugLog(T.eventsRefreshLog + errorText(e));
    }
  }
}
