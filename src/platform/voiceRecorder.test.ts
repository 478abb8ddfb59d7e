/*
 * Checks the choice of voice format against a plain predicate standing in for the browser's
 * support test.
 */
import { describe, expect, it } from 'vitest';
import { voiceFormat } from './voiceRecorder';

describe('the voice format', () => {
  it.each([
    ['AAC and Opus', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' }],
    ['Opus in WebM only', ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], { mimeType: 'audio/webm;codecs=opus', extension: '.webm' }],
    ['Opus in Ogg only', ['audio/ogg;codecs=opus'], { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' }],
    ['none of them', ['audio/wav'], null],
  ])('%s', (_, supported, expected) => {
    // Whole strings are compared, so a candidate counts as supported only with its codecs part
    // included.
    expect(voiceFormat((t) => supported.includes(t))).toEqual(expected);
  });
});
