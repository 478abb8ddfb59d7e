import { GoalCardTheme } from '@/models/GoalCardTheme';
import { assertJsonDepth, isJsonObject } from '@/models/strictJson';
import { colorFromHex } from '@/widgets/textHelpers';
import { AiReplyError } from '@/services/aiService';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';

export const AI_FALLBACK_COLOR = 0xff1e1e2c;
/** Colours of an AI card whose reply named fewer than two. */
export const AI_DEFAULT_COLORS: readonly number[] = [0xff141e30, 0xff243b55, 0xff6200ea];
export const DEFAULT_AI_CARD_COST = 4;
export const MAX_GOAL_THEMES = 20;
export const AI_CARD_TIMEOUT_MS = 25_000;

/**
 * A colour text of the AI reply as ARGB: "#RRGGBB", "#AARRGGBB" or CSS's "#RGB". Any other
 * length would be read as a colour with no alpha (invisible), so it gives the default grey.
 */
export function aiColorFromHex(text: string): number {
  let hex = text.replaceAll('#', '').trim();
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  if (hex.length !== 6 && hex.length !== 8) return AI_FALLBACK_COLOR;
  try {
    return colorFromHex(hex);
  } catch {
    return AI_FALLBACK_COLOR;
  }
}

/** A JSON value's text form, or null when it is missing or null. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}


function decodeObject(body: string): Record<string, unknown> {
  let json: unknown;
  try {
    // Text forms of nested values are written back with JSON.stringify: deep nesting would overflow it.
    assertJsonDepth(body);
    json = JSON.parse(body);
  } catch {
    throw new AiReplyError('body is not JSON');
  }
  if (!isJsonObject(json)) throw new AiReplyError('body is not an object');
  return json;
}

/** The theme a successful "generate_card" reply describes. */
export function readAiCardReply(body: string, target: string, nowMs: number): GoalCardTheme {
  const reply = decodeObject(body);
  let colors: readonly number[] = [];
  if (Array.isArray(reply.colors)) colors = reply.colors.map((c) => aiColorFromHex(textForm(c) ?? 'null'));
  if (colors.length < 2) colors = AI_DEFAULT_COLORS;
  return new GoalCardTheme({
    id: 'ai_' + Math.trunc(nowMs),
    name: textForm(reply.name) ?? T.aiDefaultName,
    category: T.aiCategory,
    badgeText: textForm(reply.badge) ?? T.aiDefaultBadge,
    defaultTarget: target,
    subtitle: textForm(reply.subtitle) ?? T.aiDefaultSubtitle,
    colors,
    iconKey: textForm(reply.icon) ?? 'crown',
    isAiGenerated: true,
    customTarget: null,
    customQuote: null,
  });
}

/** The refusal text of a failed reply; an undecodable body throws (a connection failure to the student). */
export function readAiErrorText(body: string): string {
  const reply = decodeObject(body);
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : T.aiFailedNoCharge;
}

export { AiReplyError, parseTokensHeader } from '@/services/aiService';

export function aiCardRequestBody(target: string, style: string): string {
  return JSON.stringify({ action: 'generate_card', message: T.aiMessage(target, style), model: 'mini' });
}
