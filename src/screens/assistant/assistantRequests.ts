import type { AssistantMessage } from '@/services/aiConversation';
import { asInt, isJsonObject, type JsonObject } from '@/models/strictJson';
import { ASSISTANT_TEXTS as T, type AssistantModel } from './assistantTexts';

export interface HistoryItem {
  role: 'user' | 'assistant';
  content: string;
}

const HISTORY_SIZE = 4;

/** The four newest earlier texts, oldest first; the question being asked and its answer (0 and 1) are left out. */
export function buildAssistantHistory(messages: readonly AssistantMessage[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (let i = 2; i < messages.length && items.length < HISTORY_SIZE; i++) {
    const content = (messages[i].text ?? '').trim();
    if (content === '' || content.startsWith('⚠️')) continue;
    items.push({ role: messages[i].isUser ? 'user' : 'assistant', content });
  }
  return items.reverse();
}

export interface QuestionBody {
  question: string;
  model: string;
  history: HistoryItem[];
  imageBase64: string | null;
}

export function questionRequestBody({ question, model, history, imageBase64 }: QuestionBody): string {
  return JSON.stringify({
    message: question === '' ? T.imageOnlyMessage : question,
    model,
    history,
    ...(imageBase64 !== null ? { image: imageBase64 } : {}),
  });
}

/** The price table: `ai/config`'s object, model names as keys, each with integer `text` and `image`. */
export type ModelCosts = JsonObject;

export const DEFAULT_MODEL_COSTS: ModelCosts = {
  mini: { text: 1, image: 2 },
  pro: { text: 2, image: 4 },
};

/** The price of a question on the model, or null when the table cannot price it. */
export function questionPrice(costs: ModelCosts, model: string, withImage: boolean): number | null {
  const entry = costs[model];
  if (!isJsonObject(entry)) return null;
  try {
    return asInt(entry[withImage ? 'image' : 'text'], withImage ? 'image' : 'text');
  } catch {
    return null;
  }
}

const MODELS: readonly AssistantModel[] = ['mini', 'pro'];

/**
 * A new `ai/config` object takes the table's place, except for a model it cannot price: that
 * model keeps its last known prices, so a question on it is never left without one.
 */
export function mergeModelCosts(previous: ModelCosts, reply: JsonObject): ModelCosts {
  const next: ModelCosts = { ...reply };
  for (const model of MODELS) {
    const fits = questionPrice(reply, model, false) !== null && questionPrice(reply, model, true) !== null;
    if (!fits && previous[model] !== undefined) next[model] = previous[model];
  }
  return next;
}

/** The wait of the clearing animation before the list empties: 350 ms plus 40 per message, at most 600. */
export function clearingWaitMs(messageCount: number): number {
  return Math.min(350 + 40 * messageCount, 600);
}
