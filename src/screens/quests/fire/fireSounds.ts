/*
 * Maps two sound names, taken from HoldToIgniteModel, to the URLs of their imported files; a name
 * missing from the table throws rather than yielding undefined.
 */
import fireLoopUrl from '@/assets/sounds/fire_loop.wav';
import lightingUrl from '@/assets/sounds/lighting.wav';
import { FIRE_LOOP_SOUND, LIGHTING_SOUND } from './HoldToIgniteModel';

// Our own sounds (scripts/make-fire-assets.mjs), served with the screen's chunk.
const URLS: Record<string, string> = { [LIGHTING_SOUND]: lightingUrl, [FIRE_LOOP_SOUND]: fireLoopUrl };

export function fireSoundUrl(asset: string): string {
  const url = URLS[asset];
  if (!url) throw new Error('unknown sound ' + asset);
  return url;
}
