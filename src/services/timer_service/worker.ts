/// <reference lib="webworker" />
// The timer's background worker: the engine with the page doing notifications and sound for it.
import { workerServiceHandle, type ServiceHandle } from '@/platform/foregroundService';
import type { LocalNotification } from '@/platform/notifications';
import { openPreferences } from '@/platform/preferences';
import { onStart, type SoundPlayer } from './timerEngine';
import { HOST_REQUESTS, type SoundOp } from './timerState';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle: ServiceHandle = workerServiceHandle(scope);

/**
 * Resolves as soon as the request is handed over, so awaiting play does not wait for the sound to
 * end. The asset key is left out for stop and release.
 */
function hostSound(op: SoundOp, asset?: string): Promise<void> {
  handle.askHost(HOST_REQUESTS.sound, { op, ...(asset && { asset }) });
  return Promise.resolve();
}

const player: SoundPlayer = {
  play: (asset) => hostSound('play', asset),
  stop: () => hostSound('stop'),
  release: () => hostSound('release'),
};

void onStart(handle, {
  openPrefs: () => openPreferences(),
  notifications: {
    // Being async, it gives the engine a promise to attach its catch to.
    async show(notification: LocalNotification) {
      handle.askHost(HOST_REQUESTS.showNotification, { notification });
    },
    async cancel(id: number | string) {
      handle.askHost(HOST_REQUESTS.cancelNotification, { id });
    },
  },
  // The same object serves each call: it holds no state, so playing after a release is simply
  // another request to the page.
  createPlayer: () => player,
});
