import { withNotificationListsLock } from './listLock';
import { readList, type NotificationEnv } from './notificationEnv';
import { PUSH_TEXTS } from './pushTexts';
import { chatLinesKey } from '@/platform/storedKeys';

export const CHAT_CHANNEL = {
  id: 'chat_channel',
  name: PUSH_TEXTS.chatChannelName,
  description: PUSH_TEXTS.chatChannelDescription,
  sound: true,
  vibration: true,
} as const;

export const CHAT_SUMMARY_ID = 999000;
export const CHAT_SUMMARY_PAYLOAD = JSON.stringify({ type: 'chat_summary' });
export const MAX_CHAT_LINES = 7;
export const ACTIVE_SENDERS_KEY = 'active_notif_senders';
export { chatLinesKey };

/** What a tap on one of the push service's notifications carries back to the app. */
export type PushTapData =
  | { source: 'push-local'; payload: string }
  | { source: 'push-system'; message: { data: Record<string, string>; notification?: { title?: string; body?: string } } };

export function isPushTapData(value: unknown): value is PushTapData {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (v.source === 'push-local' && typeof v.payload === 'string') || (v.source === 'push-system' && !!v.message && typeof v.message === 'object');
}

/** A sender id is a plain decimal number; anything else is no id. */
export function parseSenderId(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : null;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function chatSummaryText(lines: number, senders: number): string {
  return `${lines}${PUSH_TEXTS.summaryMiddle}${senders}${PUSH_TEXTS.summaryEnd}`;
}

/** Records a chat push's line and shows that sender's notification and the summary. */
export async function showChatNotification(data: Record<string, string>, env: NotificationEnv): Promise<void> {
  const senderId = parseSenderId(data.sender_id) ?? 0;
  // The list entry is the id in decimal, the same text that clearing removes, even for a malformed id.
  const entry = String(senderId);
  const name = data.sender_name ?? PUSH_TEXTS.defaultSender;
  const text = data.message_text ?? data.body ?? PUSH_TEXTS.newMessage;
  const { prefs } = env;

  const { lines, totalLines, senders } = await withNotificationListsLock(async () => {
    await prefs.reload();
    const key = chatLinesKey(senderId);
    const lines = [...readList(prefs, key), text];
    if (lines.length > MAX_CHAT_LINES) lines.shift();
    await prefs.setStringList(key, lines);
    const senders = readList(prefs, ACTIVE_SENDERS_KEY);
    if (!senders.includes(entry)) {
      senders.push(entry);
      await prefs.setStringList(ACTIVE_SENDERS_KEY, senders);
    }
    let totalLines = 0;
    for (const s of senders) totalLines += readList(prefs, chatLinesKey(s)).length;
    return { lines, totalLines, senders: senders.length };
  });

  const timestamp = (env.now?.() ?? new Date()).getTime();
  await env.notifications.createChannel(CHAT_CHANNEL);
  // Browsers have no messaging style: the sender's stored lines, oldest first, make the body.
  await env.notifications.show({
    id: senderId,
    title: name,
    body: lines.join('\n'),
    channelId: CHAT_CHANNEL.id,
    data: { source: 'push-local', payload: JSON.stringify(data) } satisfies PushTapData,
    alertOnce: true,
    autoCancel: true,
    timestamp,
  });
  // Browsers cannot group; the summary stands beside the chats and stays quiet so one push alerts once.
  await env.notifications.show({
    id: CHAT_SUMMARY_ID,
    title: PUSH_TEXTS.summaryTitle,
    body: chatSummaryText(totalLines, senders),
    channelId: CHAT_CHANNEL.id,
    data: { source: 'push-local', payload: CHAT_SUMMARY_PAYLOAD } satisfies PushTapData,
    alertOnce: true,
    autoCancel: true,
    silent: true,
    timestamp,
  });
}

/** Ends a sender's accumulated lines once the chat is read; errors are ignored. */
export async function clearChatNotifications(partnerId: number, env: NotificationEnv): Promise<void> {
  try {
    const entry = String(partnerId);
    const { prefs } = env;
    const left = await withNotificationListsLock(async () => {
      await prefs.reload();
      await prefs.remove(chatLinesKey(partnerId));
      const senders = readList(prefs, ACTIVE_SENDERS_KEY).filter((s) => s !== entry);
      await prefs.setStringList(ACTIVE_SENDERS_KEY, senders);
      return senders.length;
    });
    await env.notifications.cancel(partnerId);
    if (left === 0) await env.notifications.cancel(CHAT_SUMMARY_ID);
  } catch {
    // clearing is best effort: the chat page goes on either way
  }
}
