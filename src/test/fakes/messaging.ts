/*
 * Fakes push messaging in two parts: a device store over one plain object, and a client whose
 * incoming traffic a test drives by hand. App code registers listeners on the client, and deliver,
 * open and refreshToken then call them synchronously, each over a copy of its set. The background
 * handler is just kept in a field, so a test has to call it itself.
 */
import { type LoopbackDeviceStore, type MessagingClient, type PermissionStatus, type PushMessage } from '@/platform/messaging';

export function memoryLoopbackDeviceStore(): LoopbackDeviceStore & { saved: { token: string | null; launch: PushMessage | null } } {
  const saved = { token: null as string | null, launch: null as PushMessage | null };
  // The same object backs the methods and is handed out, so a test can set saved.token directly
  // and token() returns it.
  return {
    saved,
    token: async () => saved.token,
    setToken: async (token) => void (saved.token = token),
    // Reading also clears, so a launch message is handed over once; a second take gives null until
    // another is put.
    async takeLaunchMessage() {
      const m = saved.launch;
      saved.launch = null;
      return m;
    },
    putLaunchMessage: async (m) => void (saved.launch = m),
  };
}

/** A fake client for tests: drive it with `deliver`, `open`, `refreshToken`. */
export class FakeMessagingClient implements MessagingClient {
  permission: PermissionStatus = 'authorized';
  /** What a permission request turns the status into. */
  permissionAfterRequest: PermissionStatus | null = null;
  permissionRequests = 0;
  token: string | null = 'device-token-1';
  initialMessage: PushMessage | null = null;
  readonly topics = new Set<string>();
  topicError: Error | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  async initialize() {}
  async getToken() { return this.token; }
  onTokenRefresh(l: (token: string) => void) { this.tokenListeners.add(l); return () => void this.tokenListeners.delete(l); }
  onMessage(l: (m: PushMessage) => void) { this.messageListeners.add(l); return () => void this.messageListeners.delete(l); }
  onMessageOpenedApp(l: (m: PushMessage) => void) { this.openedListeners.add(l); return () => void this.openedListeners.delete(l); }
  setBackgroundMessageHandler(h: (m: PushMessage) => Promise<void>) { this.backgroundHandler = h; }
  async getInitialMessage() { return this.initialMessage; }
  async subscribeToTopic(topic: string) {
    // Checked before the set changes, so a failed call leaves topics as they were. The error stays
    // in force for both subscribing and unsubscribing until a test sets it back to null.
    if (this.topicError) throw this.topicError;
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    if (this.topicError) throw this.topicError;
    this.topics.delete(topic);
  }
  async getPermission() { return this.permission; }
  async requestPermission() {
    this.permissionRequests++;
    // With null here the request is counted but the status stays. A set value also sticks, so
    // getPermission reports it from then on.
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  /** A message arriving while the app is in front. */
  deliver(m: PushMessage) { for (const l of [...this.messageListeners]) l(m); }
  /** A push's system notification tapped while the app ran in the background. */
  open(m: PushMessage) { for (const l of [...this.openedListeners]) l(m); }
  refreshToken(token: string) {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
