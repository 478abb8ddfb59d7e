/*
 * Checks the two steps that turn a streamed body into answer text: cutting chunks into lines, then
 * reading one line. The tables feed plain strings to both, without a network or a screen, and
 * concentrate on chunk borders and malformed payloads.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, readAnswerLine } from './answerStream';

function split(chunks: string[]): string[] {
  const s = new LineSplitter();
  // The order matters: all chunks go in before end() hands out the unfinished last line.
  return [...chunks.flatMap((c) => s.push(c)), ...s.end()];
}

describe('LineSplitter', () => {
  // In the cut CRLF case 'a\r' already yields 'a', and the '\n' opening the next chunk is dropped;
  // otherwise an empty line would stand between 'a' and 'b'.
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['a CRLF cut between chunks gives no extra line', ['a\r', '\nb\n'], ['a', 'b']],
    ['a CR at a chunk end followed by text', ['a\r', 'b\n'], ['a', 'b']],
    ['a line cut across chunks is joined', ['data: {"cho', 'ices":1}\n'], ['data: {"choices":1}']],
    ['a last line without a break', ['a\nb'], ['a', 'b']],
    ['empty lines are kept for the reader to skip', ['a\n\nb\n'], ['a', '', 'b']],
    ['a chunk of one character at a time', [...'x\r\ny\n'], ['x', 'y']],
  ])('%s', (_, chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });
});

describe('readAnswerLine', () => {
  // Takes any value so that null can be sent as content too.
  const data = (content: unknown) => 'data: ' + JSON.stringify({ choices: [{ delta: { content } }] });
  // The blank after the colon is part of the prefix, so 'data:[DONE]' does not end the answer.
  it.each([
    ['a fragment', data('سلام $x$'), { kind: 'fragment', text: 'سلام $x$' }],
    ['null content is an empty fragment', data(null), { kind: 'fragment', text: '' }],
    ['blanks around the payload', 'data:   ' + JSON.stringify({ choices: [{ delta: { content: 'a' } }] }) + '  ', { kind: 'fragment', text: 'a' }],
    ['[DONE] ends', 'data: [DONE]', { kind: 'done' }],
    ['[DONE] with blanks after it ends', 'data: [DONE]  ', { kind: 'done' }],
    ['[DONE] without the blank is ignored', 'data:[DONE]', { kind: 'skip' }],
    ['a blank before data is ignored', ' data: [DONE]', { kind: 'skip' }],
    ['another field is ignored', 'event: message', { kind: 'skip' }],
    ['a comment is ignored', ': keep-alive', { kind: 'skip' }],
    ['a blank line is ignored', '   ', { kind: 'skip' }],
  ])('%s', (_, line, read) => {
    expect(readAnswerLine(line)).toEqual(read);
  });

  it.each([
    ['not JSON', 'data: {"choices": ['],
    ['no choices', 'data: {}'],
    ['empty choices', 'data: {"choices": []}'],
    ['no delta', 'data: {"choices": [{}]}'],
    ['content missing', 'data: {"choices": [{"delta": {}}]}'],
    ['content a number', 'data: {"choices": [{"delta": {"content": 5}}]}'],
    ['a JSON null payload', 'data: null'],
  ])('a bad payload (%s) is reported, not thrown', (_, line) => {
    // Just the kind is compared, since the wording of a JSON parse error depends on the engine.
    expect(readAnswerLine(line).kind).toBe('bad');
  });
});
