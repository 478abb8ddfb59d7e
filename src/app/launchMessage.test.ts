import { installPlatform } from '@/platform';
import type { PushMessage } from '@/platform/messaging';
import { launchState } from '@/services/push_notification_service';
import { FakeMessagingClient } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { appRouter } from './navigator';
import { userRoleNotifier } from './notifiers';
import { markRootMounted } from './rootNavigator';
import { ShellController } from './shellController';
import { bool, installShellFakes, text } from './shellTesting';
import { startAfterFirstFrame } from './startupAfterFrame';

const launch: PushMessage = { data: { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی' } };

let unmountRoot: () => void = () => {};
afterEach(() => {
  unmountRoot();
  launchState.pendingLaunchMessage = null;
});

async function signedInWithLaunch(message: PushMessage | null) {
  await installShellFakes({ prefs: { isLoggedIn: bool(true), userRole: text('subscriber'), isFirstTime_MainApp: bool(false) }, token: 't', at: '/home' });
  userRoleNotifier.value = 'subscriber';
  const client = new FakeMessagingClient();
  client.initialMessage = message;
  installPlatform({ messaging: client });
  unmountRoot = markRootMounted();
}

function shell() {
  const controller = new ShellController({ sync: async () => {}, notificationStep: async () => {} });
  void controller.mount();
  return controller;
}

const atChat = () => /^\/counselor\/chat\?id=2&name=/.test(appRouter.currentLocation);

// Push starts after the first frame, so the shell can be up before the launch message is read.
describe('the message that launched the app', () => {
  it('is routed when push reads it after the shell\'s first frame', async () => {
    await signedInWithLaunch(launch);
    const controller = shell();
    controller.afterFirstFrame();
    expect(atChat()).toBe(false);
    await startAfterFirstFrame();
    await waitUntil(() => expect(atChat()).toBe(true));
    expect(launchState.pendingLaunchMessage).toBeNull();
    controller.dispose();
  });

  it('waits for the shell when push reads it first, and is routed once', async () => {
    await signedInWithLaunch(launch);
    await startAfterFirstFrame();
    expect(launchState.pendingLaunchMessage).toEqual(launch);
    const controller = shell();
    controller.afterFirstFrame();
    await waitUntil(() => expect(atChat()).toBe(true));
    appRouter.go('/home');
    const again = shell();
    again.afterFirstFrame();
    await Promise.resolve();
    expect(appRouter.currentLocation).toBe('/home');
    controller.dispose();
    again.dispose();
  });

  it('stays for the next shell when the shell that waited is gone', async () => {
    await signedInWithLaunch(launch);
    const controller = shell();
    controller.afterFirstFrame();
    controller.dispose();
    await startAfterFirstFrame();
    expect(appRouter.currentLocation).toBe('/home');
    expect(launchState.pendingLaunchMessage).toEqual(launch);
  });
});
