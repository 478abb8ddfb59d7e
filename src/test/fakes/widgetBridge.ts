/*
 * Holds widget data in an object and logs update and pin requests by name. An update is logged
 * first and then passed to the onUpdate listeners, carrying the name alone; the data itself is
 * fetched through readWidgetData.
 */
import { Listeners, type WidgetBridge, type WidgetValue } from '@/platform/widgetBridge';

/** Test double: keeps the data in memory and records the launcher requests. */
export class FakeWidgetBridge implements WidgetBridge {
  data: Record<string, WidgetValue> = {};
  updates: string[] = [];
  pinRequests: string[] = [];
  pinSupported = false;
  /** Set to make the next saves fail. */
  failSaves: Error | null = null;
  private readonly listeners = new Listeners();

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    if (this.failSaves) throw this.failSaves;
    this.data[key] = value;
  }
  async updateWidget(androidName: string): Promise<void> {
    this.updates.push(androidName);
    this.listeners.emit(androidName);
  }
  async isRequestPinSupported(): Promise<boolean> {
    return this.pinSupported;
  }
  async requestPinWidget(androidName: string): Promise<void> {
    this.pinRequests.push(androidName);
  }
  async readWidgetData(): Promise<Record<string, WidgetValue>> {
    // A shallow copy, so saves made later do not change the keys of a result already read.
    return { ...this.data };
  }
  onUpdate(listener: (androidName: string) => void): () => void {
    return this.listeners.add(listener);
  }
}
