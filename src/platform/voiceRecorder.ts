/** One finished recording. */
export interface Recording {
  blob: Blob;
  /** The file extension matching the recorded format, its dot included (".m4a", ".webm"). */
  extension: string;
}

/** The microphone: one voice recording at a time. */
export interface VoiceRecorder {
  /** Asks for the microphone; false when it is refused (or there is none). */
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording and gives it; null when nothing was being recorded. */
  stop(): Promise<Recording | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

export interface VoiceFormat {
  mimeType: string;
  extension: string;
}

/**
 * The small format the voice messages use: AAC in MP4 where the browser records it, else Opus
 * (WebM, then Ogg); null when it records none of them.
 */
export function voiceFormat(isTypeSupported: (type: string) => boolean): VoiceFormat | null {
  const formats: VoiceFormat[] = [
    { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
    { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
    { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
  ];
  return formats.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

export const VOICE_BITS_PER_SECOND = 32_000;

const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 22_050,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: false,
};

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** `MediaRecorder` on the microphone's stream. */
export class BrowserVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private format: VoiceFormat | null = null;

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS }));
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    await this.cancel();
    const format = voiceFormat((t) => MediaRecorder.isTypeSupported(t));
    if (!format) throw new Error('this browser records none of the voice formats');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: VOICE_BITS_PER_SECOND });
    this.stream = stream;
    this.recorder = recorder;
    this.format = format;
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
  }

  stop(): Promise<Recording | null> {
    const { recorder, format } = this;
    if (!recorder || !format || recorder.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve, reject) => {
      recorder.onstop = () => {
        const blob = new Blob(this.chunks, { type: format.mimeType.split(';')[0] });
        this.release();
        resolve({ blob, extension: format.extension });
      };
      recorder.onerror = () => {
        this.release();
        reject(new Error('the recording failed'));
      };
      recorder.stop();
    });
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder) {
      recorder.ondataavailable = null;
      recorder.onstop = null;
      if (recorder.state !== 'inactive') recorder.stop();
    }
    this.release();
  }

  private release(): void {
    stopTracks(this.stream);
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}
