import { WebWorkerService, type ForegroundService } from '@/platform/foregroundService';

let service: ForegroundService = new WebWorkerService();

export function timerService(): ForegroundService {
  return service;
}

/** Tests put a fake in place of the worker. */
export function setTimerService(next: ForegroundService): void {
  service = next;
}

export const TIMER_CHANNEL = {
  id: 'timer_foreground',
  name: 'تایمر در حال اجرا',
  description: 'این کانال برای اجرای تایمر مطالعاتی در پس‌زمینه است.',
};

export const TIMER_NOTIFICATION_ID = 888;

/** Prepares the timer's worker; it starts only when a session is started. */
export async function configureTimerService(): Promise<void> {
  await service.configure({
    createWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
    notificationChannelId: TIMER_CHANNEL.id,
    initialTitle: 'تایمر مطالعاتی زلمورا',
    initialContent: 'در حال آماده‌سازی...',
    notificationId: TIMER_NOTIFICATION_ID,
    autoStart: false,
    startOnBoot: false,
    foregroundMode: true,
  });
}
