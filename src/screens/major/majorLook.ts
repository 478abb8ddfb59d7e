import type { ReactNode } from 'react';

/** The major pages keep one dark look whatever the app's theme. */
export const MAJOR_LOOK = {
  background: '#130321',
  accent: '#FF4081',
  innerDisc: 'rgba(27, 11, 51, 0.85)',
  service: '#448AFF',
  startTest: '#E040FB',
} as const;

/** One step of the path. */
export interface MajorStep {
  title: string;
  subtitle: string;
  imageUrl: string;
  color: string;
  pageBuilder: () => ReactNode;
}
