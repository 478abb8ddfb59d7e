import { browserAudio, type AudioOutput } from './audio';
import type { ClipboardWriter } from './clipboard';
import type { ForegroundService } from './foregroundService';
import { browserFileShare, type FileShare } from './fileShare';
import { browserGallery, type Gallery } from './gallery';
import { browserVoiceAudio, type VoiceAudio } from './voiceAudio';
import { browserConnectivity, type Connectivity } from './connectivity';
import { browserHaptics, type Haptics } from './haptics';
import { fetchHttpClient, fetchStreamClient, type HttpClient, type StreamingHttpClient } from './http';
import { browserImagePicker, type ImagePicker } from './imagePicker';
import { WebCryptoKeyStore, type SecureKeyStore } from './keyStore';
import type { AppLifecycle } from './lifecycle';
import { browserLinks, type Links } from './links';
import type { MessagingClient } from './messaging';
import type { LocalNotifications } from './notifications';
import { lazyClipboard, lazyLifecycle, lazyNotifications, lazyTimerService, lazyWidgetBridge } from './lazyDefaults';
import { openPreferences, type PreferencesStore } from './preferences';
import { xhrUploader, type Uploader } from './upload';
import { IndexedDbMediaStore, type MediaStore } from './mediaStore';
import { BrowserVoiceRecorder, type VoiceRecorder } from './voiceRecorder';
import { browserViewport, type Viewport } from './viewport';
import { browserPageCache, type PageCache } from './pageCache';
import type { WidgetBridge } from './widgetBridge';
import { CacheTrackStore, type TrackStore } from './trackStore';

/**
 * The phone facilities the app uses. Screens reach them through the accessors below, never a
 * browser API directly, so that tests (and a native wrapper) can put others in their place.
 */
export interface Platform {
  /** Opened on first use; none until then. */
  prefs: PreferencesStore | null;
  keyStore: SecureKeyStore;
  http: HttpClient;
  /** Requests whose reply body is read as it arrives. */
  httpStream: StreamingHttpClient;
  lifecycle: AppLifecycle;
  notifications: LocalNotifications;
  /** The push client once start-up connected one; none before, and none where push is unavailable. */
  messaging: MessagingClient | null;
  /** The timer's foreground service (a worker in a browser). */
  timerService: ForegroundService;
  widgetBridge: WidgetBridge;
  clipboard: ClipboardWriter;
  haptics: Haptics;
  audio: AudioOutput;
  links: Links;
  viewport: Viewport;
  /** Rebuildable caches read as the page starts (the drawn styles); none where storage is off. */
  pageCache: PageCache | null;
  imagePicker: ImagePicker;
  /** Downloaded sound files (the meditation tracks). */
  tracks: TrackStore;
  fileShare: FileShare;
  connectivity: Connectivity;
  /** Multipart file uploads with progress. */
  upload: Uploader;
  /** The files of chat messages still on their way. */
  mediaStore: MediaStore;
  voiceRecorder: VoiceRecorder;
  /** Players of voice messages. */
  voiceAudio: VoiceAudio;
  /** Saving pictures for the user. */
  gallery: Gallery;
}

type Defaults = { [K in keyof Platform]: () => Platform[K] };

// Built when first asked for: a facility a page never uses costs nothing.
const browserPlatform: Defaults = {
  prefs: () => null,
  keyStore: () => new WebCryptoKeyStore(),
  http: () => fetchHttpClient,
  httpStream: () => fetchStreamClient,
  lifecycle: lazyLifecycle,
  notifications: lazyNotifications,
  messaging: () => null,
  timerService: () => lazyTimerService(localNotifications),
  widgetBridge: () => lazyWidgetBridge(preferences),
  clipboard: () => lazyClipboard,
  haptics: () => browserHaptics,
  audio: () => browserAudio,
  links: () => browserLinks,
  viewport: () => browserViewport,
  pageCache: browserPageCache,
  imagePicker: () => browserImagePicker,
  tracks: () => new CacheTrackStore(),
  fileShare: () => browserFileShare,
  connectivity: () => browserConnectivity,
  upload: () => xhrUploader,
  mediaStore: () => new IndexedDbMediaStore(),
  voiceRecorder: () => new BrowserVoiceRecorder(),
  voiceAudio: () => browserVoiceAudio,
  gallery: () => browserGallery,
};

let installed: Partial<Platform> = {};
let opening: Promise<PreferencesStore> | null = null;

function facility<K extends keyof Platform>(key: K): Platform[K] {
  if (!(key in installed)) installed[key] = browserPlatform[key]();
  return installed[key] as Platform[K];
}

/** The one installer: puts the given facilities in place of the current ones (tests, the dev harness, start-up). */
export function installPlatform(overrides: Partial<Platform>): void {
  installed = { ...installed, ...overrides };
  if ('prefs' in overrides) opening = null;
}

/** Back to the browser's facilities, none of them built yet (tests). */
export function resetPlatform(): void {
  installed = {};
  opening = null;
}

/** Opens the preferences store once; later calls get the same store. */
export function preferences(): Promise<PreferencesStore> {
  const open = facility('prefs');
  if (open) return Promise.resolve(open);
  opening ??= openPreferences().then((p) => {
    installed.prefs = p;
    return p;
  });
  return opening;
}

/** The open store, for synchronous reads after start-up. */
export function prefsNow(): PreferencesStore {
  const open = facility('prefs');
  if (!open) throw new Error('preferences store not opened');
  return open;
}

export const keyStore = (): SecureKeyStore => facility('keyStore');
export const http: HttpClient = (url, request) => facility('http')(url, request);
export const httpStream: StreamingHttpClient = (url, request) => facility('httpStream')(url, request);
export const imagePicker = (): ImagePicker => facility('imagePicker');
export const lifecycle = (): AppLifecycle => facility('lifecycle');
export function localNotifications(): LocalNotifications {
  return facility('notifications');
}
export const messagingClient = (): MessagingClient | null => facility('messaging');
export const timerService = (): ForegroundService => facility('timerService');
export const widgetBridge = (): WidgetBridge => facility('widgetBridge');
export const clipboard = (): ClipboardWriter => facility('clipboard');
export const haptics = (): Haptics => facility('haptics');
export const audio = (): AudioOutput => facility('audio');
export const links = (): Links => facility('links');
export const viewport = (): Viewport => facility('viewport');
export const pageCache = (): PageCache | null => facility('pageCache');
export const tracks = (): TrackStore => facility('tracks');
export const fileShare = (): FileShare => facility('fileShare');
export const connectivity = (): Connectivity => facility('connectivity');
export const upload: Uploader = (url, request) => facility('upload')(url, request);
export const mediaStore = (): MediaStore => facility('mediaStore');
export const voiceRecorder = (): VoiceRecorder => facility('voiceRecorder');
export const voiceAudio = (): VoiceAudio => facility('voiceAudio');
export const gallery = (): Gallery => facility('gallery');
