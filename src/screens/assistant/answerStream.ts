/**
 * Splits a streamed body into lines at LF, CR or CRLF. A line cut across two chunks (a CRLF
 * too) is joined before it is handed on; the unfinished last line waits for `end`.
 */
export class LineSplitter {
  private rest = '';
  private afterCr = false;

  push(chunk: string): string[] {
    let text = chunk;
    if (this.afterCr && text.startsWith('\n')) text = text.slice(1);
    this.afterCr = false;
    const buffer = this.rest + text;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(buffer.slice(start, i));
      if (c === 13) {
        if (i + 1 < buffer.length) {
          if (buffer.charCodeAt(i + 1) === 10) i++;
        } else this.afterCr = true;
      }
      start = i + 1;
    }
    this.rest = buffer.slice(start);
    return lines;
  }

  /** The last line when the body ended without a line break. */
  end(): string[] {
    const last = this.rest;
    this.rest = '';
    this.afterCr = false;
    return last ? [last] : [];
  }
}

export type AnswerLine =
  | { kind: 'skip' }
  | { kind: 'done' }
  | { kind: 'fragment'; text: string }
  | { kind: 'bad'; error: Error };

const DATA = 'data: ';

/** One line of the answer stream: only "data: " at the very start carries anything. */
export function readAnswerLine(line: string): AnswerLine {
  if (line.trim() === '' || !line.startsWith(DATA)) return { kind: 'skip' };
  const payload = line.slice(DATA.length).trim();
  if (payload === '[DONE]') return { kind: 'done' };
  try {
    const json: unknown = JSON.parse(payload);
    const choices = (json as { choices?: unknown } | null)?.choices;
    if (!Array.isArray(choices) || choices.length === 0) throw new Error('no choices');
    const delta = (choices[0] as { delta?: unknown } | null)?.delta;
    if (delta === null || typeof delta !== 'object') throw new Error('no delta');
    const content = (delta as { content?: unknown }).content;
    if (content === null) return { kind: 'fragment', text: '' };
    if (typeof content !== 'string') throw new Error('content is not a text');
    return { kind: 'fragment', text: content };
  } catch (e) {
    return { kind: 'bad', error: e instanceof Error ? e : new Error(String(e)) };
  }
}
