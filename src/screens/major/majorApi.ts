import { apiUrl, config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { http, preferences } from '@/platform';
import { readUserToken } from '@/services/userToken';
import { forceLogout } from '@/services/session';

/** Question index to option index, both from 0. */
export type TestAnswers = Map<number, number>;

const ANSWERS_KEY = 'zelmora_test_answers';
const PROBE_TIMEOUT_MS = 5000;
const VIDEO_INFO_TIMEOUT_MS = 4000;
// The status request has no limit of its own upstream; without one a hung reply leaves the spinner for good.
const STATUS_TIMEOUT_MS = 15000;

/** Any reply at all means the backend can be reached; the reply itself is not read. */
export async function probeMajorChoiceServer(): Promise<boolean> {
  try {
    await http(apiUrl('major-choice/status'), { timeoutMs: PROBE_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

/** Decimal keys to integer values; entries of any other shape are skipped (only this screen writes it). */
export function parseTestAnswers(text: string | null): TestAnswers {
  const answers: TestAnswers = new Map();
  if (!text) return answers;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return answers;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return answers;
  for (const [key, option] of Object.entries(value as Record<string, unknown>)) {
    if (!/^\d+$/.test(key) || typeof option !== 'number' || !Number.isInteger(option)) continue;
    answers.set(Number(key), option);
  }
  return answers;
}

export function answersJson(answers: TestAnswers): string {
  return JSON.stringify(Object.fromEntries([...answers].map(([q, o]) => [String(q), o])));
}

export async function readTestAnswers(): Promise<TestAnswers> {
  return parseTestAnswers((await preferences()).getString(ANSWERS_KEY) ?? null);
}

export async function saveTestAnswers(answers: TestAnswers): Promise<void> {
  await (await preferences()).setString(ANSWERS_KEY, answersJson(answers));
}

export interface MajorVideoInfo {
  videoId: string;
  coverUrl: string | null;
  title: string;
}

/** Only a plain identifier may reach the embed address: anything else could point it elsewhere. */
export function isValidVideoHash(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

export function videoEmbedUrl(videoId: string): string {
  return `${config.videoHostUrl}video/video/embed/videohash/${encodeURIComponent(videoId)}/vt/frame?titleShow=false&recom=none`;
}

/**
 * The guide video's description; what is missing, null or not usable keeps the current value.
 * Gives null when the description cannot be had at all.
 */
export async function fetchMajorVideoInfo(url: string, current: MajorVideoInfo): Promise<MajorVideoInfo | null> {
  try {
    const res = await http(url, { timeoutMs: VIDEO_INFO_TIMEOUT_MS });
    // A replacement character means the bytes were not UTF-8.
    if (res.status !== 200 || res.body.includes('\uFFFD')) return null;
    const json: unknown = JSON.parse(res.body);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const { video_hash: hash, cover_url: cover, title } = json as Record<string, unknown>;
    if ((hash != null && typeof hash !== 'string') || (cover != null && typeof cover !== 'string') || (title != null && typeof title !== 'string')) {
      return null;
    }
    return {
      videoId: isValidVideoHash(hash) ? hash : current.videoId,
      coverUrl: cover || null,
      title: title ?? current.title,
    };
  } catch {
    return null;
  }
}

export interface ConsultationStatus {
  status: string;
  details: Record<string, unknown> | null;
}

/**
 * The consultation request's state, or null when the reply could not be had. Without a token
 * the user is signed out rather than asking anonymously.
 */
export async function fetchConsultationStatus(): Promise<ConsultationStatus | null> {
  const token = await readUserToken({ onError: (e) => debugLog('خطا در خواندن توکن برای وضعیت مشاوره: ' + errorText(e)) });
  if (!token) {
    await forceLogout();
    return null;
  }
  try {
    const res = await http(apiUrl('major-choice/status'), {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: STATUS_TIMEOUT_MS,
    });
    if (res.status !== 200) return null;
    const json: unknown = JSON.parse(res.body);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const { status, details } = json as Record<string, unknown>;
    return {
      status: status == null ? 'none' : typeof status === 'string' ? status : JSON.stringify(status),
      details: details !== null && typeof details === 'object' && !Array.isArray(details) ? (details as Record<string, unknown>) : null,
    };
  } catch {
    return null;
  }
}

/** A detail value as the card shows it: missing or null as "-", anything else as its text. */
export function detailText(value: unknown): string {
  if (value == null) return '-';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type SubmitOutcome = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'failed' } | { kind: 'signedOut' };

/**
 * Asks for a consultation on the archetype. A 200 is sent, also when its body is not JSON
 * (the request was taken: calling it failed would invite a duplicate).
 */
export async function submitMajorChoiceRequest(title: string, fields: readonly string[], refusedFallback: string): Promise<SubmitOutcome> {
  const token = await readUserToken({ onError: (e) => debugLog('خطا در خواندن توکن برای درخواست مشاوره: ' + errorText(e)) });
  if (!token) {
    await forceLogout();
    return { kind: 'signedOut' };
  }
  let res;
  try {
    res = await http(apiUrl('major-choice/submit'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ archetype_title: title, suggested_fields: fields }),
    });
  } catch {
    return { kind: 'failed' };
  }
  if (res.status === 200) return { kind: 'sent' };
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    return { kind: 'failed' };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return { kind: 'failed' };
  const message = (json as Record<string, unknown>).message;
  if (message != null && typeof message !== 'string') return { kind: 'failed' };
  return { kind: 'refused', message: message || refusedFallback };
}
