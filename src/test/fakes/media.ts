import type { MediaStore, StoredMedia } from '@/platform/mediaStore';
import type { Recording, VoiceRecorder } from '@/platform/voiceRecorder';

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
    if (!this.recording) return null;
    this.recording = false;
    return this.next;
  }
  async cancel(): Promise<void> {
    this.events.push('cancel');
    this.recording = false;
  }
}
