/** The fire chain is drawn dark whatever the app's theme: its own fixed colours. */
export const FIRE_COLORS = {
  background: '#0B0F19',
  deepOrange: '#FF3D00',
  lightOrange: '#FF8A65',
  amber: '#FFC107',
  slate: '#1E293B',
  cyan: '#00E5FF',
  gain: '#00C853',
  spending: '#D50000',
  spendingText: '#FF5252',
  discStart: '#FF5722',
  discEdge: '#D84315',
  white: '#FFFFFF',
} as const;

/** `hex` (#RRGGBB) at `opacity`, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The colour `t` of the way from `from` to `to` (both #RRGGBB). */
export function mixColors(from: string, to: string, t: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  const channel = (shift: number) => Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * t);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
