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

export function addChatMessage(senderId: number, receiverId: number, message: string, msgType: string): ChatMessage {
  const entry: ChatMessage = { id: nextId++, senderId, receiverId, message, msgType, createdAt: now(), isSeen: false };
  const key = pairKey(senderId, receiverId);
  threads.set(key, [...(threads.get(key) ?? []), entry]);
  return entry;
}

/** The thread of two users, oldest first. */
export function chatBetween(a: number, b: number): ChatMessage[] {
  return [...(threads.get(pairKey(a, b)) ?? [])];
}
