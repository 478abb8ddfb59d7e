import type { PreferencesStore } from './preferences';
import { widgetKey } from './storedKeys';

export type WidgetValue = string | number;

/**
 * The home-screen widget's data store and the launcher requests around it.
 * A browser has no launcher widget: its bridge keeps the data in the preferences store
 * (where the development preview page reads it) and cannot pin.
 */
export interface WidgetBridge {
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  /** Asks the launcher to redraw every placed widget of the provider. */
  updateWidget(androidName: string): Promise<void>;
  isRequestPinSupported(): Promise<boolean>;
  requestPinWidget(androidName: string): Promise<void>;
  /** Everything saved so far, by key. */
  readWidgetData(): Promise<Record<string, WidgetValue>>;
  /** Runs after every update request; returns the unsubscribe function. */
  onUpdate(listener: (androidName: string) => void): () => void;
}

/** Prefix of the widget's keys in the preferences store, apart from the app's own keys. */
export const WIDGET_PREF_PREFIX = 'home_widget.';

export class Listeners {
  private readonly set = new Set<(name: string) => void>();
  add(listener: (name: string) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(name: string): void {
    for (const l of [...this.set]) l(name);
  }
}

export class BrowserWidgetBridge implements WidgetBridge {
  private readonly listeners = new Listeners();
  /** The app's preferences store, where the widget's keys are kept. */
  private readonly preferences: () => Promise<PreferencesStore>;

  constructor(preferences: () => Promise<PreferencesStore>) {
    this.preferences = preferences;
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    const prefs = await this.preferences();
    if (typeof value === 'number') await prefs.setInt(widgetKey(key), value);
    else await prefs.setString(widgetKey(key), value);
  }

  async updateWidget(androidName: string): Promise<void> {
    this.listeners.emit(androidName);
  }

  async isRequestPinSupported(): Promise<boolean> {
    return false;
  }

  async requestPinWidget(): Promise<void> {
    throw new Error('pinning a widget is not supported in a browser');
  }

  async readWidgetData(): Promise<Record<string, WidgetValue>> {
    const prefs = await this.preferences();
    const data: Record<string, WidgetValue> = {};
    for (const key of prefs.getKeys().sort()) {
      if (!key.startsWith(WIDGET_PREF_PREFIX)) continue;
      const name = key.slice(WIDGET_PREF_PREFIX.length);
      try {
        data[name] = prefs.getString(widgetKey(name)) ?? '';
      } catch {
        data[name] = prefs.getInt(widgetKey(name)) ?? 0;
      }
    }
    return data;
  }

  onUpdate(listener: (androidName: string) => void): () => void {
    return this.listeners.add(listener);
  }
}
