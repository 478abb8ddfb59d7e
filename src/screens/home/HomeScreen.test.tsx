import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { appRouter } from '@/app/navigator';
import { roleOf, userRoleNotifier } from '@/app/notifiers';
import { installFakePlatform } from '@/test/fakes';
import { HomeScreen, HOME_TOOLS } from './HomeScreen';

beforeEach(async () => {
  await installFakePlatform();
});
afterEach(() => {
  // Unmount first: the screen would re-render for the role change outside the test.
  cleanup();
  userRoleNotifier.value = 'subscriber';
});

describe('home tools', () => {
  it.each([
    ['subscriber', 9],
    ['author', 6],
  ])('a %s sees %i tools', (role, count) => {
    userRoleNotifier.value = roleOf(role);
    render(<AppFrame><HomeScreen /></AppFrame>);
    const nav = screen.getByTestId('home-tools');
    expect(nav.querySelectorAll('button')).toHaveLength(count);
    if (role === 'author') expect(screen.queryByText(HOME_TOOLS.find((t) => t.id === 'fire')!.title)).toBeNull();
  });

  it('a tool opens its page', () => {
    appRouter.configure({ routes: [], branchRoots: [] }, '/home');
    render(<AppFrame><HomeScreen /></AppFrame>);
    fireEvent.click(screen.getByText(HOME_TOOLS[0].title));
    expect(appRouter.currentLocation).toBe('/home/smart-timer');
  });
});
