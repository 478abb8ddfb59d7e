import { now, onReset, type User } from './state';

// Chat messages between a student and their counsellor, one thread per pair of users. The
// daily report arrives here; the chat endpoints read and extend the same threads.

export interface ChatMessage {
  id: number;
  senderId: number;
  receiverId: number;
  message: string;
  msgType: string;
  /** Epoch ms on the server clock. */
  createdAt: number;
  isSeen: boolean;
  /** Deleted for both sides: the thread keeps its place and tells the clients that ask. */
  deleted?: boolean;
  isPinned?: boolean;
  fileUrl?: string | null;
  isExpired?: boolean;
  replyToId?: number | null;
  /** The sender's own id for the message, so a repeated send is stored once. */
  clientMsgId?: string;
}

let threads = new Map<string, ChatMessage[]>();
let nextId = 1;

onReset(() => {
  threads = new Map();
  nextId = 1;
});

/** The same key whichever of the two writes. */
export function pairKey(a: number, b: number): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** A student and their counsellor may write to each other; observers only read. */
export function mayChat(sender: User, receiver: User): boolean {
  if (sender.id === receiver.id || sender.observerOf !== null || receiver.observerOf !== null) return false;
  return sender.counsellorId === receiver.id || receiver.counsellorId === sender.id;
}

export function addChatMessage(
  senderId: number,
  receiverId: number,
  message: string,
  msgType: string,
  extra: Partial<Pick<ChatMessage, 'fileUrl' | 'replyToId' | 'clientMsgId' | 'isExpired' | 'createdAt'>> = {},
): ChatMessage {
  const entry: ChatMessage = { id: nextId++, senderId, receiverId, message, msgType, createdAt: now(), isSeen: false, ...extra };
  const key = pairKey(senderId, receiverId);
  threads.set(key, [...(threads.get(key) ?? []), entry]);
  return entry;
}

/** The thread of two users, oldest first. */
export function chatBetween(a: number, b: number): ChatMessage[] {
  return [...(threads.get(pairKey(a, b)) ?? [])];
}

/** A message by id, in whichever thread it is. */
export function findChatMessage(id: number): ChatMessage | undefined {
  for (const thread of threads.values()) {
    const found = thread.find((m) => m.id === id);
    if (found) return found;
  }
  return undefined;
}
