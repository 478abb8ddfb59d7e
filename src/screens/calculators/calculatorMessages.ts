import { hideCurrentMessage, showMessage } from '@/app/messages';

export type CalculatorNotice = (text: string, color: string, durationMs: number) => void;

/** A bold floating bar that first dismisses the one on screen. */
export const showCalculatorNotice: CalculatorNotice = (text, color, durationMs) => {
  hideCurrentMessage();
  showMessage({ text, background: color, duration: durationMs, bold: true });
};
