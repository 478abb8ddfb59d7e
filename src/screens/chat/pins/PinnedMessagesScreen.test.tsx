/*
 * Drives the pinned-messages screen through the app's router over a fake platform, from opening to
 * the value handed back on closing. openPinned sets up the fake backend and the token, renders the
 * home page and pushes the screen; the promise of that push is what the closing tests read.
 * Lookups inside a card go through card(), which finds a message by its id.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { handleSystemBack } from '@/app/backHandling';
import { appRouter, type RouteDef } from '@/app/navigator';
import { BranchStack, NavigatorView } from '@/app/NavigatorView';
import { pinnedParams } from '@/app/routeParams';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { CHAT_TEXTS } from '../chatTexts';
import { PinnedMessagesScreen } from './PinnedMessagesScreen';
import { PIN_TEXTS } from './pinTexts';

/**
 * The pins page sits on the root navigator above the home branch, so a push from /home leaves a
 * page to return to, while starting at /pinned-messages leaves none.
 */
const routes: RouteDef[] = [
  { path: '/home', navigator: 'branch', branch: 0, build: () => <div>home</div> },
  { path: '/pinned-messages', navigator: 'root', build: (p) => <PinnedMessagesScreen {...pinnedParams(p.extra)} /> },
];

const pinned = [
  { id: 8, text: 'پیام من', isMe: true, type: 'text', date: '2026-12-26', time: '9:05' },
  { id: 7, text: 'پیام سارا', isMe: false, type: 'text', date: '2026-12-25', time: '18:30' },
];

function renderAt(location: string) {
  appRouter.configure({ routes, branchRoots: ['/home'] }, location);
  render(
    <AppFrame>
      <NavigatorView shell={(s) => s.branches.map((stack, i) => (stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === s.currentBranch} /> : null))} />
    </AppFrame>,
  );
}

/**
 * The same messages answer whatever page is asked for; lists shorter than 10 end the paging after
 * page 1, so no test here meets them twice.
 */
async function openPinned(toggleStatus = 200, messages: unknown[] = pinned) {
  const fakes = await installFakePlatform((url) => {
    if (url.endsWith('/get-pins')) return jsonResponse(200, { messages });
    if (url.endsWith('/toggle-pin')) return jsonResponse(toggleStatus, {});
    return jsonResponse(404, {});
  });
  // Without a token the controller stops before it posts, and no card would appear.
  fakes.keyStore.data.set('userToken', 'tok');
  renderAt('/home');
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = appRouter.push('/pinned-messages', { contactId: 2, contactName: 'سارا' });
  });
  await screen.findAllByTestId('pinned-card');
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // until the page closes.
  return { fakes, closed };
}

const card = (id: number) => within(document.querySelector(`[data-testid="pinned-card"][data-message-id="${id}"]`) as HTMLElement);

describe('PinnedMessagesScreen', () => {
  it('shows each card’s sender, text and date, and caches the page in the key store only', async () => {
    const { fakes } = await openPinned();
    expect(screen.getByText(PIN_TEXTS.title)).toBeTruthy();
    expect(card(8).getByText(CHAT_TEXTS.me)).toBeTruthy();
    expect(card(7).getByText('سارا')).toBeTruthy();
    // 2026-12-25 is 4 Dey 1405; the date comes in Persian digits while the time stays as the
    // backend wrote it.
    expect(card(7).getByText('۱۴۰۵/۱۰/۰۴ - 18:30')).toBeTruthy();
    // The controller does not wait for the write, so the test has to.
    await waitFor(() => expect(fakes.keyStore.data.get('pins_cache_2')).toContain('پیام سارا'));
    expect([...fakes.backend.data.keys()].some((k) => k.startsWith('pins_cache'))).toBe(false);
  });

  it('the back button hands back the ids unpinned here', async () => {
    const { closed } = await openPinned();
    fireEvent.click(card(7).getByRole('button', { name: CHAT_TEXTS.menuUnpin }));
    // Going back before the reply would hand over an empty list, since the id is recorded only
    // after the 200.
    await waitFor(() => expect(screen.queryByText('پیام سارا')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await expect(closed).resolves.toEqual(['7']);
    expect(appRouter.currentLocation).toBe('/home');
  });

  it('the system back closes it with the result too; a refused unpin hands back nothing', async () => {
    const { closed } = await openPinned(403);
    fireEvent.click(card(7).getByRole('button', { name: CHAT_TEXTS.menuUnpin }));
    // A spinner takes the button's place during the request; its return shows that the 403 has
    // been dealt with.
    expect(await card(7).findByRole('button', { name: CHAT_TEXTS.menuUnpin })).toBeTruthy();
    act(() => void handleSystemBack());
    await expect(closed).resolves.toEqual([]);
  });

  it('opened by its address, it shows the empty page for a chat it cannot name, and its back leads home', async () => {
    // The refusal leaves the list empty and ends the loading, which is what brings up the empty
    // text.
    const fakes = await installFakePlatform((url) => (url.endsWith('/get-pins') ? jsonResponse(403, { code: 'chat_forbidden' }) : jsonResponse(404, {})));
    fakes.keyStore.data.set('userToken', 'tok');
    renderAt('/pinned-messages');
    expect(await screen.findByText(PIN_TEXTS.empty)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(appRouter.currentLocation).toBe('/home');
  });

  it('shows a pinned voice message in its player and opens a pinned picture in the viewer', async () => {
    await openPinned(200, [
      { id: 5, text: CHAT_TEXTS.voiceText, type: 'voice', file_url: 'https://files.test/v.m4a', isMe: false },
      { id: 4, text: CHAT_TEXTS.imageText, type: 'image', file_url: 'https://files.test/p.jpg', isMe: true },
      { id: 3, text: CHAT_TEXTS.imageText, type: 'image', file_url: 'file:///data/private.jpg', isMe: true },
    ]);
    expect(card(5).getByTestId('voice-player')).toBeTruthy();
    // No copy button but for texts; a picture that is not a web address is not shown at all.
    expect(card(5).queryByText(CHAT_TEXTS.menuCopy)).toBeNull();
    expect(card(3).queryByRole('img', { name: CHAT_TEXTS.imageText })).toBeNull();
    fireEvent.click(card(4).getByRole('img', { name: CHAT_TEXTS.imageText }));
    expect(await screen.findByTestId('image-viewer-frame')).toBeTruthy();
  });

  it('unpinning the last message shows the empty state', async () => {
    await openPinned();
    fireEvent.click(card(8).getByRole('button', { name: CHAT_TEXTS.menuUnpin }));
    // The second unpin starts after the first card has gone, so the list passes through one
    // message before it reaches none.
    await waitFor(() => expect(screen.queryByText('پیام من')).toBeNull());
    fireEvent.click(card(7).getByRole('button', { name: CHAT_TEXTS.menuUnpin }));
    expect(await screen.findByText(PIN_TEXTS.empty)).toBeTruthy();
  });
});
