/*
 * Stands in for stored audio tracks and a sound element without network or sound. A download turns
 * the answer from serve into progress calls and then marks the name as kept, which is what has and
 * playableUrl look at.
 */
import type { SoundElement } from '@/platform/audio';
import type { TrackStore } from '@/platform/trackStore';

/** Kept files in memory; `download` answers from `serve` (bytes to report, or an error to throw). */
export class MemoryTrackStore implements TrackStore {
  readonly kept = new Set<string>();
  readonly fetched: string[] = [];
  serve: (url: string) => { chunks: number[]; total: number } | Error = () => ({ chunks: [50, 50], total: 100 });

  async has(name: string) {
    return this.kept.has(name);
  }

  async download(url: string, name: string, onProgress: (received: number, total: number) => void) {
    this.fetched.push(url);
    const answer = this.serve(url);
    if (answer instanceof Error) throw answer;
    let received = 0;
    for (const c of answer.chunks) {
      // Progress is cumulative: the default answer reports 50 of 100, then 100 of 100. The name is
      // kept after the last report, so a failed download leaves nothing behind.
      received += c;
      onProgress(received, answer.total);
    }
    this.kept.add(name);
  }

  async playableUrl(name: string) {
    return this.kept.has(name) ? `blob:${name}` : null;
  }
}

/** A player that records what it was asked to play. */
export class FakePlayer implements SoundElement {
  muted = false;
  loop = false;
  src = '';
  currentTime = 0;
  paused = true;
  readonly played: string[] = [];
  refuse = false;
  play = async () => {
    // A refused play leaves paused and played unchanged.
    if (this.refuse) throw new DOMException('no gesture yet', 'NotAllowedError');
    this.paused = false;
    this.played.push(this.src);
  };
  pause = () => {
    this.paused = true;
  };
  removeAttribute = (name: string) => {
    if (name === 'src') this.src = '';
  };
  load = () => {};
}
