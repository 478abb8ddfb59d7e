/** A push message as the messaging client delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
  messageId?: string;
}

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging client. */
export interface MessagingClient {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** A notification tapped while the app was in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
}
