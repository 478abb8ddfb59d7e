/*
 * Replaces media storage, voice recording, voice playback and the image gallery with in-memory
 * doubles. The recorder, player and gallery log what was asked of them in arrays that a test reads
 * afterwards, and take their outcomes from public fields set beforehand. The player has no clock,
 * so its position and playing state move when a method is called, with the report methods and
 * finish standing for what a real element would signal. Downloads from the gallery can be held
 * open until release lets them go.
 */
import type { MediaStore, StoredMedia } from '@/platform/mediaStore';
import type { Recording, VoiceRecorder } from '@/platform/voiceRecorder';
import type { Gallery } from '@/platform/gallery';
import type { VoiceAudio, VoiceAudioPlayer } from '@/platform/voiceAudio';

export class MemoryMediaStore implements MediaStore {
  readonly data = new Map<string, StoredMedia>();
  async put(key: string, media: StoredMedia): Promise<void> {
    this.data.set(key, media);
  }
  async get(key: string): Promise<StoredMedia | null> {
    return this.data.get(key) ?? null;
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** A microphone that records a fixed recording; `events` tells what it was asked to do. */
export class FakeVoiceRecorder implements VoiceRecorder {
  granted = true;
  recording = false;
  readonly events: string[] = [];
  next: Recording = { blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }), extension: '.webm' };
  async requestPermission(): Promise<boolean> {
    this.events.push('permission');
    return this.granted;
  }
  async start(): Promise<void> {
    this.events.push('start');
    this.recording = true;
  }
  async stop(): Promise<Recording | null> {
    this.events.push('stop');
    // A stop without a start, after a cancel, or a second time in a row is still logged but yields
    // null instead of a recording.
    if (!this.recording) return null;
    this.recording = false;
    return this.next;
  }
  async cancel(): Promise<void> {
    this.events.push('cancel');
    this.recording = false;
  }
}

/** A voice player without sound: it records its calls, and a test drives its reports. */
export class FakeVoicePlayer implements VoiceAudioPlayer {
  readonly calls: string[] = [];
  url = '';
  position = 0;
  rate = 1;
  playing = false;
  released = false;
  /** Set to make the next plays fail. */
  failPlays = false;
  private readonly listeners = { playing: new Set<(v: boolean) => void>(), duration: new Set<(v: number) => void>(), position: new Set<(v: number) => void>(), complete: new Set<() => void>() };

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    // The call is logged before this throw, so a refused play shows up in calls while url,
    // position and playing keep their former values.
    if (this.failPlays) throw new Error('no sound device');
    // The same address goes on from where it paused.
    if (url !== this.url) this.position = 0;
    this.url = url;
    this.setPlaying(true);
  }
  pause(): void {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  stop(): void {
    this.calls.push('stop');
    this.setPlaying(false);
    // Rewinding goes through the report so position listeners hear the 0 too. The url stays, so
    // playing the same address again starts from 0, whereas after a pause it goes on from the kept
    // position.
    this.reportPosition(0);
  }
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.reportPosition(seconds);
  }
  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }
  onPlaying(l: (v: boolean) => void) {
    return this.add(this.listeners.playing, l);
  }
  onDuration(l: (v: number) => void) {
    return this.add(this.listeners.duration, l);
  }
  onPosition(l: (v: number) => void) {
    return this.add(this.listeners.position, l);
  }
  onComplete(l: () => void) {
    return this.add(this.listeners.complete, l);
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
    // Set directly, not through setPlaying, so playing listeners hear nothing of a release.
    // Listeners stay registered, which lets listenerCount still show a subscription that was not
    // undone.
    this.playing = false;
  }

  /** Test side: what the element would report. */
  reportDuration(seconds: number): void {
    for (const l of [...this.listeners.duration]) l(seconds);
  }
  reportPosition(seconds: number): void {
    this.position = seconds;
    for (const l of [...this.listeners.position]) l(seconds);
  }
  finish(): void {
    // Playing turns false before the complete listeners run, so they already see a stopped player.
    // The position is left where it was.
    this.setPlaying(false);
    for (const l of [...this.listeners.complete]) l();
  }
  get listenerCount(): number {
    // Adds up the four sets: one playing listener and two position listeners give 3, and 0 means
    // every subscription was undone.
    return Object.values(this.listeners).reduce((n, s) => n + s.size, 0);
  }

  private setPlaying(v: boolean): void {
    this.playing = v;
    for (const l of [...this.listeners.playing]) l(v);
  }
  private add<T>(set: Set<T>, l: T): () => void {
    // A set holds a function once, so adding the same listener twice counts as one and the first
    // undo removes it.
    set.add(l);
    return () => set.delete(l);
  }
}

export class FakeVoiceAudio implements VoiceAudio {
  readonly players: FakeVoicePlayer[] = [];
  createPlayer(): FakeVoicePlayer {
    const p = new FakeVoicePlayer();
    this.players.push(p);
    return p;
  }
}

/** Saves into a list; `access` and `fail` set how the next saves go. */
export class FakeGallery implements Gallery {
  access = true;
  readonly accessAsked: number[] = [];
  readonly downloads: string[] = [];
  readonly localReads: string[] = [];
  readonly saved: File[] = [];
  /** An error the download throws. */
  failDownload: Error | null = null;
  /** Resolves the saves a test holds back (set `hold` first). */
  hold = false;
  private held: Array<() => void> = [];

  async requestAccess(): Promise<boolean> {
    this.accessAsked.push(1);
    return this.access;
  }
  async download(url: string, name: string): Promise<File> {
    this.downloads.push(url);
    // The wait comes after the url is logged and before the failure check, so a test can see the
    // pending download and still set failDownload before releasing it.
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.failDownload) throw this.failDownload;
    return new File(['png'], name, { type: 'image/png' });
  }
  async readLocal(url: string, name: string): Promise<File> {
    this.localReads.push(url);
    return new File(['png'], name, { type: 'image/png' });
  }
  async saveImage(file: File): Promise<void> {
    this.saved.push(file);
  }
  release(): void {
    // The list is swapped out before resolving, so one call frees every download waiting now. The
    // hold flag is untouched: while it is true, later downloads wait for another release.
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }
}
