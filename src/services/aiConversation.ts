import { releasePickedImage, type PickedImage } from '@/platform/imagePicker';

/** One message of the AI assistant's conversation. */
export interface AssistantMessage {
  readonly text: string;
  readonly isUser: boolean;
  /** On a question only: the picture asked about, or null. */
  readonly image?: PickedImage | null;
}

/** The answer being written: it lands only while its conversation has not been emptied since. */
export interface AnswerSlot {
  readonly generation: number;
  readonly abort: AbortController;
}

/**
 * The assistant's conversation for the whole process, newest first, in memory only. Messages
 * are replaced, not changed, so a view can keep each unchanged one as it was drawn.
 */
export class AiConversationHistory {
  readonly messages: AssistantMessage[] = [];
  private generation = 0;
  private answer: { slot: AnswerSlot; message: AssistantMessage } | null = null;
  private snapshotCache: readonly AssistantMessage[] = [];
  private readonly listeners = new Set<() => void>();

  /** A question is being answered (only one at a time). */
  get isAnswering(): boolean {
    return this.answer !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The messages as they stand; a new array after each change. */
  snapshot = (): readonly AssistantMessage[] => this.snapshotCache;

  private changed(): void {
    this.snapshotCache = [...this.messages];
    for (const l of [...this.listeners]) l();
  }

  /** Puts the question and its empty answer first; the answer is written through the slot. */
  startAnswer(question: AssistantMessage): AnswerSlot {
    const slot: AnswerSlot = { generation: this.generation, abort: new AbortController() };
    const message: AssistantMessage = { text: '', isUser: false };
    this.messages.unshift(question);
    this.messages.unshift(message);
    this.answer = { slot, message };
    this.changed();
    return slot;
  }

  /** The answer's text so far; nothing once the conversation was emptied under it. */
  writeAnswer(slot: AnswerSlot, text: string): void {
    const current = this.answer;
    if (!current || current.slot !== slot || slot.generation !== this.generation) return;
    const i = this.messages.indexOf(current.message);
    if (i < 0) return;
    if (current.message.text === text) return;
    const message = { ...current.message, text };
    this.messages[i] = message;
    this.answer = { slot, message };
    this.changed();
  }

  /** The answer's last text; the conversation is free for the next question. */
  finishAnswer(slot: AnswerSlot, text: string): void {
    this.writeAnswer(slot, text);
    if (this.answer?.slot !== slot) return;
    this.answer = null;
    this.changed();
  }

  /** Empties the list in place; an answer still arriving is stopped and dropped. */
  clear(): void {
    this.generation++;
    this.answer?.slot.abort.abort();
    this.answer = null;
    for (const m of this.messages) releasePickedImage(m.image);
    this.messages.length = 0;
    this.changed();
  }
}

export const aiConversationHistory = new AiConversationHistory();

export function clearAiConversationHistory(holder: AiConversationHistory = aiConversationHistory): void {
  holder.clear();
}
