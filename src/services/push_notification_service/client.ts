import type { MessagingClient } from '@/platform/messaging';

let client: MessagingClient | null = null;

/** The messaging client once start-up connected one (none before, and none where push is unavailable). */
export function messagingClient(): MessagingClient | null {
  return client;
}

export function setMessagingClient(next: MessagingClient | null): void {
  client = next;
}
