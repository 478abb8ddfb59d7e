import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { httpStream } from '@/platform';
import { isTimeout, type StreamingHttpClient } from '@/platform/http';
import { fetchAiBalance, fetchAiConfig, parseTokensHeader, storeAiBalance } from '@/services/aiService';
import type { AiConversationHistory, AssistantMessage } from '@/services/aiConversation';
import { readUserToken } from '@/services/userToken';
import type { PickedImage } from '@/platform/imagePicker';
import type { JsonObject } from '@/models/strictJson';
import { LineSplitter, readAnswerLine } from './answerStream';
import { buildAssistantHistory, questionRequestBody } from './assistantRequests';
import { ASSISTANT_TEXTS as T, STREAM_CURSOR } from './assistantTexts';

export const HEADER_TIMEOUT_MS = 30_000;

/** The session token, or null when there is none or the key store cannot be read. */
export function readAssistantToken(): Promise<string | null> {
  return readUserToken({ onError: (e) => debugLog(T.secureReadError + errorText(e)) });
}

/** The balance from `ai/balance`; silent, and nothing changes unless the reply is good. */
export async function syncAiBalance(): Promise<void> {
  const token = await readAssistantToken();
  if (!token) return;
  try {
    const tokens = await fetchAiBalance(token);
    if (tokens !== null) await storeAiBalance(tokens);
  } catch (e) {
    debugLog(T.balanceSyncError + errorText(e));
  }
}

/** The `ai/config` object, or null (failures only logged). */
export async function loadAiPricing(): Promise<JsonObject | null> {
  try {
    return await fetchAiConfig();
  } catch (e) {
    debugLog(T.pricingError + errorText(e));
    return null;
  }
}

export interface AssistantQuestion {
  /** The trimmed question or a prompt's label; empty for a picture alone. */
  question: string;
  image: PickedImage | null;
  imageBase64: string | null;
  model: string;
  token: string;
}

export interface AnswerDeps {
  stream: StreamingHttpClient;
  syncBalance: () => Promise<void>;
}

const defaultDeps: AnswerDeps = { stream: httpStream, syncBalance: syncAiBalance };

class QuestionFailure extends Error {}

/**
 * Asks one question and writes its answer into the conversation as it arrives, also while the
 * assistant's page is not on screen. Resolves when the answer is complete or has failed.
 */
export async function askAssistant(holder: AiConversationHistory, q: AssistantQuestion, deps: AnswerDeps = defaultDeps): Promise<void> {
  const asked: AssistantMessage = { text: q.question, isUser: true, image: q.image };
  const slot = holder.startAnswer(asked);
  let answer = '';
  try {
    const body = questionRequestBody({ question: q.question, model: q.model, history: buildAssistantHistory(holder.messages), imageBase64: q.imageBase64 });
    let res;
    try {
      res = await deps.stream(config.aiUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + q.token },
        body,
        headerTimeoutMs: HEADER_TIMEOUT_MS,
        signal: slot.abort.signal,
      });
    } catch (e) {
      if (isTimeout(e)) throw new QuestionFailure(T.timeout);
      throw e;
    }
    const remaining = res.headers.get('x-tokens-remaining');
    // After a logout the header belongs to a session that has ended.
    if (remaining !== null && !slot.abort.signal.aborted) await storeAiBalance(parseTokensHeader(remaining));
    if (res.status !== 200) throw new QuestionFailure(T.serverError);
    const lines = new LineSplitter();
    const take = (line: string): boolean => {
      const read = readAnswerLine(line);
      if (read.kind === 'done') return false;
      if (read.kind === 'bad') debugLog(T.chunkError + errorText(read.error));
      else if (read.kind === 'fragment' && read.text !== '') {
        answer += read.text;
        holder.writeAnswer(slot, answer + STREAM_CURSOR);
      }
      return true;
    };
    let open = true;
    for await (const chunk of res.chunks) {
      for (const line of lines.push(chunk)) if (open) open = take(line);
      if (!open) break;
    }
    if (open) for (const line of lines.end()) if (open) open = take(line);
    holder.finishAnswer(slot, answer);
  } catch (e) {
    if (slot.abort.signal.aborted) return;
    holder.finishAnswer(slot, T.warningPrefix + errorText(e).replaceAll('Exception: ', ''));
    await deps.syncBalance();
  }
}
