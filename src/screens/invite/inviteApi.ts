import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { http } from '@/platform';
import { currentSessionEpoch } from '@/services/session';
import { readUserToken } from '@/services/userToken';
import { argbToRgba, backendColor } from '../quests/fire/fireChain';
import { INVITE_TEXTS as T } from './inviteTexts';

/** What the page shows while no code is known; none of them is ever stored, copied or shared. */
const NOT_A_CODE: readonly string[] = [T.initialCode, T.fetching, T.codeNotFound, ''];
export const isRealInviteCode = (code: string | null | undefined): code is string => typeof code === 'string' && !NOT_A_CODE.includes(code.trim());

export interface Referral {
  name: string;
  isPremium: boolean;
  reward: string;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function readReferral(v: unknown): Referral {
  const e = isObject(v) ? v : {};
  return { name: e.name == null ? T.anonymous : asText(e.name), isPremium: e.isPremium === true, reward: e.reward == null ? T.defaultReward : asText(e.reward) };
}

export const readInviteToken = () => readUserToken({ onError: (e) => debugLog(T.tokenLog + errorText(e)) });

/** The user's code (null when the reply has none) and invitees; null when refused; throws when unreadable. */
export async function fetchMyInvites(token: string): Promise<{ code: string | null; referrals: Referral[] } | null> {
  const res = await http(apiUrl('referral/my-invites'), { headers: { Authorization: `Bearer ${token}` } });
  if (res.status !== 200) return null;
  const json: unknown = JSON.parse(res.body);
  if (!isObject(json) || json.success !== true) return null;
  const code = json.my_invite_code;
  if (code != null && typeof code !== 'string') throw new Error('my_invite_code is no text');
  if (!Array.isArray(json.referrals)) throw new Error('referrals is no list');
  return { code: isRealInviteCode(code) ? code : null, referrals: json.referrals.map(readReferral) };
}

export function invitationText(code: string, siteUrl: string): string {
  return `${T.share1}\n${T.share2}\n\n${T.share3}\n\n${T.share4}${code}\n\n${T.share5}\n${siteUrl}\n`;
}

export interface RewardCard {
  label: string;
  reward: string;
  from: string;
  to: string;
  /** The first colour, for the shadow, as ARGB. */
  argb: number;
}

const FALLBACK_ARGB = 0xff6c63ff;

export function readRewardCard(v: unknown): RewardCard {
  const e = isObject(v) ? v : {};
  // A colour the rule cannot read falls back to the accent, never reaching a style as given.
  const colour = (x: unknown) => (typeof x === 'string' ? backendColor(x) : null) ?? FALLBACK_ARGB;
  const first = colour(e.color1);
  return { label: T.cardLabel(e.name == null ? '' : asText(e.name)), reward: e.reward == null ? '' : asText(e.reward), from: argbToRgba(first), to: argbToRgba(colour(e.color2)), argb: first };
}

/** The reward table, asked for once per session of the run. */
export const referralRewards = { loadedInSession: -1, simpleRewardText: '10', cards: [] as RewardCard[] };
export const referralRewardsLoaded = () => referralRewards.loadedInSession === currentSessionEpoch();

/** A table of a session that has ended is dropped with it. */
export function forgetRewardsOfEndedSession(): void {
  if (referralRewards.loadedInSession === -1 || referralRewardsLoaded()) return;
  Object.assign(referralRewards, { loadedInSession: -1, simpleRewardText: '10', cards: [] });
}

/** Loads the reward table; `shown` tells whether the sheet still wants the result. */
export async function loadReferralRewards(shown: () => boolean): Promise<void> {
  const token = await readInviteToken();
  if (!token) return;
  try {
    const epoch = currentSessionEpoch();
    const res = await http(apiUrl('referral/rewards-list'), { headers: { Authorization: `Bearer ${token}` } });
    if (res.status !== 200) return;
    const json: unknown = JSON.parse(res.body);
    if (!isObject(json) || json.success !== true) return;
    if (!Array.isArray(json.cards)) throw new Error('cards is no list');
    if (!shown() || epoch !== currentSessionEpoch()) return;
    referralRewards.simpleRewardText = json.simple_reward == null ? referralRewards.simpleRewardText : asText(json.simple_reward);
    referralRewards.cards = json.cards.map(readRewardCard);
    referralRewards.loadedInSession = epoch;
  } catch (e) {
    debugLog('خطا در دریافت جدول پاداش دعوت: ' + errorText(e));
  }
}
