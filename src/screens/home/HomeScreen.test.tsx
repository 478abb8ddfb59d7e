/*
 * Renders the home screen inside the app frame on a fake platform and checks what each role sees,
 * how the stored tool order is used and where the layout changes. Each test goes through show(),
 * which stores the preferences, sets the window width and the route, and returns once the tools
 * header is on screen. The router and the fire token notifier are shared by the whole module, so
 * they are reset after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { appRouter } from '@/app/navigator';
import { fireTokensNotifier } from '@/app/notifiers';
import { jsonResponse, installFakePlatform } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import type { PrefValue } from '@/platform/preferences';
import { installPlatform } from '@/platform';
import { HomeScreen } from './HomeScreen';
import { HOME_TEXTS as T } from './homeTexts';
import { HOME_TOOLS } from './homeTools';

const title = (id: string) => HOME_TOOLS.find((t) => t.id === id)!.title;

async function show(role: string | null, extra: Record<string, PrefValue> = {}, width = 390) {
  const stored: Record<string, PrefValue> = { ...extra };
  // A null role leaves the key out altogether, which is how the fallback to 'subscriber' gets
  // tested.
  if (role !== null) stored.userRole = { t: 'text', v: role };
  const platform = await installFakePlatform(() => jsonResponse(404, {}), stored);
  installPlatform({ viewport: { width: () => width, onResize: () => () => {} } });
  appRouter.configure({ routes: [], branchRoots: [] }, '/home');
  render(<AppFrame><HomeScreen /></AppFrame>);
  // The header is drawn only after the controller has read the preferences; before that the screen
  // is a spinner.
  await screen.findByText(T.toolsHeader);
  return platform;
}

/**
 * Looks inside the grid alone, so the edit chip and the title bar buttons are not counted; the
 * names come in the order of the tiles.
 */
const toolNames = () => within(screen.getByTestId('home-tools')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

afterEach(() => {
  // Unmount first, so that no live screen reacts while the shared state is reset.
  cleanup();
  resetAppState();
});

describe('home screen', () => {
  it('a student has the nine tools, the title bar buttons and the services card', async () => {
    await show('subscriber', { userFireTokens: { t: 'int', v: 12 } });
    expect(toolNames()).toHaveLength(9);
    expect(screen.getByRole('button', { name: 'راهنما' })).toBeTruthy();
    expect(screen.getByTestId('fire-tokens').textContent).toContain('12');
    expect(fireTokensNotifier.value).toBe(12);
    expect(screen.queryByTestId('students-only-notice')).toBeNull();
    expect(screen.getByText(T.introCard)).toBeTruthy();
  });

  it('a counsellor has six tools and the notice, and no edit chip, title-bar buttons or services card', async () => {
    await show('author');
    expect(toolNames()).toEqual(['timer', 'quest', 'meditation', 'gpa', 'percentage', 'countdown'].map(title));
    expect(screen.getByText(T.studentsOnlyTitle)).toBeTruthy();
    expect(screen.queryByText(T.edit)).toBeNull();
    expect(screen.queryByRole('button', { name: 'راهنما' })).toBeNull();
    expect(screen.queryByTestId('fire-tokens')).toBeNull();
    expect(screen.queryByText(T.introCard)).toBeNull();
  });

  it('another role gets the six tools and the notice beside the edit chip, both buttons and the services card', async () => {
    // This role is neither 'subscriber' nor 'author', so it fails both the student and the
    // counsellor check and gets parts of each layout.
    await show('editor');
    expect(toolNames()).toHaveLength(6);
    expect(screen.getByText(T.studentsOnlyTitle)).toBeTruthy();
    expect(screen.getByText(T.edit)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'راهنما' })).toBeTruthy();
    expect(screen.getByText(T.introCard)).toBeTruthy();
  });

  it('no stored role is a student; the stored order is followed', async () => {
    // The repeated 'countdown' counts once, and 'timer', which is not in the stored list, comes
    // after the stored ones.
    await show(null, { user_tools_order: { t: 'list', v: ['countdown', 'countdown', 'gpa'] } });
    expect(toolNames().slice(0, 3)).toEqual([title('countdown'), title('gpa'), title('timer')]);
  });

  it('a tool opens its page, but not in edit mode; leaving edit mode saves the order as it is', async () => {
    const { prefs } = await show('subscriber');
    fireEvent.click(screen.getByRole('button', { name: title('timer') }));
    expect(appRouter.currentLocation).toBe('/home/smart-timer');
    appRouter.go('/home');
    fireEvent.click(screen.getByText(T.edit));
    fireEvent.click(screen.getByRole('button', { name: title('gpa') }));
    expect(appRouter.currentLocation).toBe('/home');
    // Entering edit mode writes nothing; the write comes with the tap that leaves it, and is
    // waited for because it runs in the background.
    expect(prefs.containsKey('user_tools_order')).toBe(false);
    fireEvent.click(screen.getByText(T.confirm));
    await waitFor(() => expect(prefs.getStringList('user_tools_order')).toEqual(HOME_TOOLS.map((t) => t.id)));
  });

  // The title bar is for windows narrower than LAYOUT_WIDTHS.twoColumn, so these two rows pin that
  // limit between 850 and 851.
  it.each([
    [850, true],
    [851, false],
  ])('a window %i wide shows the title bar: %s', async (width, titleBar) => {
    await show('subscriber', {}, width);
    expect(!!screen.queryByText(T.brand)).toBe(titleBar);
  });
});
