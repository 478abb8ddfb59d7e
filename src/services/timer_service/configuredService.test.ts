/*
 * Starts the timer from the page's side before start-up has prepared the service, with fakes for
 * the platform, and checks that configuring comes first.
 */
import { installPlatform, resetPlatform } from '@/platform';
import { FakeForegroundService, FakeLocalNotifications } from '@/test/fakes';
import { configuredTimerService } from '.';

afterEach(() => resetPlatform());

// Start-up configures the timer service after the first frame; the timer page may open first.
describe('the timer page before start-up configured the service', () => {
  it('starts the service only once it is configured, and configures it once', async () => {
    const service = new FakeForegroundService();
    const configuredAtStart: boolean[] = [];
    // Bound before the override below, which would otherwise call itself.
    const start = service.startService.bind(service);
    service.startService = async () => {
      configuredAtStart.push(service.config !== null);
      return start();
    };
    const configure = vi.spyOn(service, 'configure');
    installPlatform({ timerService: service, notifications: new FakeLocalNotifications() });
    const page = configuredTimerService();
    expect(await page.startService()).toBe(true);
    expect(await page.isRunning()).toBe(true);
    expect(configuredAtStart).toEqual([true]);
    // startService and isRunning both wait on configureTimerService, which keeps one shared
    // promise, so the second wait configures nothing.
    expect(configure).toHaveBeenCalledTimes(1);
  });
});
