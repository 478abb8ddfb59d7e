import { http, preferences } from '@/platform';
import { isJsonObject, parseStrictJson } from '@/models/strictJson';
import { apiUrl } from '../config';
import { debugLog, errorText } from '../debugLog';
import { GUARD_TEXTS } from './guardTexts';
import { featureCacheKey } from '@/platform/storedKeys';

export const FEATURE_STATUS_TIMEOUT_MS = 8000;

export { featureCacheKey };

/** The last known switch of a feature, or none when it was never stored (or is unreadable). */
export async function readCachedSwitch(feature: string): Promise<boolean | null> {
  const prefs = await preferences();
  const key = featureCacheKey(feature);
  if (!prefs.containsKey(key)) return null;
  try {
    return prefs.getBool(key) ?? true;
  } catch {
    return null;
  }
}

/**
 * Asks the backend for the feature's switch and stores it. None when the answer changes nothing
 * (another status, or a failure, which is logged).
 */
export async function refreshFeatureSwitch(feature: string): Promise<boolean | null> {
  try {
    const res = await http(apiUrl('status'), { method: 'GET', timeoutMs: FEATURE_STATUS_TIMEOUT_MS });
    if (res.status !== 200) return null;
    const json = parseStrictJson(res.body);
    if (!isJsonObject(json)) throw new Error('FormatException: status reply is not an object');
    const value = json[feature] === undefined ? true : json[feature];
    if (typeof value !== 'boolean') throw new Error(`FormatException: "${feature}" is not a bool`);
    await (await preferences()).setBool(featureCacheKey(feature), value);
    return value;
  } catch (e) {
    debugLog(GUARD_TEXTS.featureLog + errorText(e));
    return null;
  }
}
