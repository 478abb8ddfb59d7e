import type { MessagingClient, PushMessage } from '@/platform/messaging';

/** The push message whose notification opened the app; the shell handles it. */
export const launchState: { pendingLaunchMessage: PushMessage | null } = { pendingLaunchMessage: null };

let client: MessagingClient | null = null;

export function setMessagingClient(next: MessagingClient | null): void {
  client = next;
}

export const PushNotificationService = {
  /** Connects the messaging client; may throw, start-up goes on without push. */
  async initialize(): Promise<void> {
    if (!client) return;
    await client.initialize();
    launchState.pendingLaunchMessage = await client.getInitialMessage();
  },
};

/** Registers the device token with the backend (when notifications are allowed and it changed). */
export async function registerFcmToken(_sessionToken: string, _force = false): Promise<void> {
  // No messaging client is connected yet, so there is no device token to register.
}

/** Tells the backend to forget this device's token; failures are swallowed. */
export async function removeFcmTokenFromServer(_sessionToken: string): Promise<void> {
  // Without a registered device token there is nothing to remove.
}
