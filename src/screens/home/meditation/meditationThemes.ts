import { MEDITATION_TEXTS as T } from './meditationTexts';

export type ThemeIcon = 'headphones' | 'coffee' | 'rocket' | 'memory';

export interface MeditationTheme {
  name: string;
  colors: readonly string[];
  icon: ThemeIcon;
  /** Path on the object-storage base address. */
  url: string;
  filename: string;
}

export const MEDITATION_THEMES: readonly MeditationTheme[] = [
  { name: T.lofi, colors: ['#2E1437', '#943E65'], icon: 'headphones', url: 'audio/lofi.mp3', filename: 'lofi_bg.mp3' },
  { name: T.cafe, colors: ['#1C2833', '#566573'], icon: 'coffee', url: 'audio/cafe.mp3', filename: 'cafe_bg.mp3' },
  { name: T.space, colors: ['#0B0C10', '#1F2833', '#45A29E'], icon: 'rocket', url: 'audio/space.mp3', filename: 'space_bg.mp3' },
  { name: T.cyber, colors: ['#0F0C29', '#302B63', '#24243E'], icon: 'memory', url: 'audio/cyberpunk.mp3', filename: 'cyber_bg.mp3' },
];

/** The share of a download run done: file `index` of `count` has `received` of `total` bytes. */
export function runProgress(index: number, count: number, received: number, total: number): number | null {
  if (total <= 0) return null;
  return (index + Math.min(1, received / total)) / count;
}

/** One guided breathing cycle, in ms from its start: when each phase begins. */
export const BREATH_PHASES = [
  { at: 100, prompt: T.inhale, sound: 'inhale' },
  { at: 4000, prompt: T.hold, sound: null },
  { at: 11_000, prompt: T.exhale, sound: 'exhale' },
] as const;
export const CYCLE_MS = 19_000;
export const TOTAL_CYCLES = 4;
export const SETTLE_MS = 4000;
export const ORB_HALF_MS = 4000;
