/*
 * Runs the browser widget bridge over a fresh in-memory preferences store per test, checking the
 * stored keys directly as well as what the bridge reads back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, preferences } from './index';
import { openPreferences, type CachedPreferences } from './preferences';
import { BrowserWidgetBridge, WIDGET_PREF_PREFIX } from './widgetBridge';
import { memoryPrefBackend } from '@/test/fakes';

let prefs: CachedPreferences;
beforeEach(async () => {
  prefs = await openPreferences(memoryPrefBackend());
  installPlatform({ prefs });
});

describe('BrowserWidgetBridge', () => {
  it('keeps texts and integers apart from the app’s own keys and reads them back', async () => {
    const bridge = new BrowserWidgetBridge(preferences);
    // Same name without the prefix: `readWidgetData` has to skip it, or a third entry would appear
    // below.
    await prefs.setString('goal_target', 'not the widget’s');
    await bridge.saveWidgetData('goal_target', 'پزشکی');
    await bridge.saveWidgetData('nearest_days', -1);
    expect(prefs.getString(WIDGET_PREF_PREFIX + 'goal_target')).toBe('پزشکی');
    expect(prefs.getInt(WIDGET_PREF_PREFIX + 'nearest_days')).toBe(-1);
    // The -1 relies on `getString` throwing for a stored integer, which sends `readWidgetData` to
    // `getInt`.
    expect(await bridge.readWidgetData()).toEqual({ goal_target: 'پزشکی', nearest_days: -1 });
  });

  it('tells listeners about an update and cannot pin', async () => {
    const bridge = new BrowserWidgetBridge(preferences);
    const listener = vi.fn();
    const off = bridge.onUpdate(listener);
    await bridge.updateWidget('GoalWidgetProvider');
    // Two updates but one expected call: the second comes after unsubscribing.
    off();
    await bridge.updateWidget('GoalWidgetProvider');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('GoalWidgetProvider');
    expect(await bridge.isRequestPinSupported()).toBe(false);
  });
});
