import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from './AppRoot';
import { AppShell } from './AppShell';
import { NavigatorView, setErrorPage } from './NavigatorView';
import { RouteErrorScreen } from './RouteErrorScreen';
import { appRouter } from './navigator';
import { roleOf, unreadChatCountNotifier, userRoleNotifier } from './notifiers';
import { bool, installShellFakes, text } from './shellTesting';
import { SHELL_TEXTS } from './shellTexts';

const student = { isLoggedIn: bool(true), userRole: text('subscriber'), isFirstTime_MainApp: bool(false) };
const counsellor = { ...student, userRole: text('author') };

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function renderShell(prefs = student, at = '/home') {
  await installShellFakes({ prefs, token: 't', at });
  userRoleNotifier.value = roleOf(prefs.userRole.v as string);
  setErrorPage(() => <RouteErrorScreen />);
  const view = render(
    <AppFrame>
      <NavigatorView shell={(state) => <AppShell state={state} />} />
    </AppFrame>,
  );
  await act(async () => {});
  return view;
}

const tabLabels = () => within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent);
const visible = (el: Element) => !el.closest('[aria-hidden="true"]');

describe('AppShell', () => {
  beforeEach(() => setWidth(390));

  it('gives a student five tabs', async () => {
    await renderShell();
    expect(tabLabels()).toEqual([SHELL_TEXTS.home, SHELL_TEXTS.plan, SHELL_TEXTS.assistant, SHELL_TEXTS.counselor, SHELL_TEXTS.profile]);
  });

  it('gives a counsellor three tabs mapped onto branches 0, 3 and 4', async () => {
    await renderShell(counsellor);
    expect(tabLabels()).toEqual([SHELL_TEXTS.home, SHELL_TEXTS.counselor, SHELL_TEXTS.profile]);
    fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.counselor }));
    // The tab lights up in the tap's own frame; its page follows once that frame is drawn.
    expect(screen.getByRole('button', { name: SHELL_TEXTS.counselor }).getAttribute('aria-current')).toBe('page');
    expect(appRouter.getState().currentBranch).toBe(0);
    await waitFor(() => expect(appRouter.getState().currentBranch).toBe(3));
    expect(screen.getByRole('button', { name: SHELL_TEXTS.counselor }).getAttribute('aria-current')).toBe('page');
    await waitFor(() => expect(document.querySelector('[data-screen="CounselorStudentsScreen"]')).not.toBeNull());
  });

  it('shows only the last of two tabs tapped within one frame', async () => {
    await renderShell();
    fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.plan }));
    fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.profile }));
    expect(screen.getByRole('button', { name: SHELL_TEXTS.profile }).getAttribute('aria-current')).toBe('page');
    await waitFor(() => expect(appRouter.currentLocation).toBe('/profile'));
    expect(appRouter.getState().branches[1]).toHaveLength(0);
    expect(screen.getByRole('button', { name: SHELL_TEXTS.plan }).getAttribute('aria-current')).toBeNull();
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('shows an unread count of %i as %s', async (count, badge) => {
    await renderShell();
    act(() => void (unreadChatCountNotifier.value = count));
    const tab = screen.getByRole('button', { name: new RegExp(SHELL_TEXTS.counselor) });
    const shown = tab.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it.each([
    [801, true],
    [800, false],
  ])('at %i wide shows the side menu: %s', async (width, rail) => {
    setWidth(width);
    await renderShell();
    expect(screen.queryByRole('button', { name: SHELL_TEXTS.closeMenu }) !== null).toBe(rail);
    expect(document.querySelector('.zl-tabs') !== null).toBe(!rail);
  });

  it('collapses the side menu and leads the fire-token chip to the fire chain', async () => {
    setWidth(1280);
    await renderShell();
    fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.closeMenu }));
    expect(screen.getByRole('button', { name: SHELL_TEXTS.openMenu })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '0' + SHELL_TEXTS.tokens }));
    expect(appRouter.currentLocation).toBe('/home/fire-chain');
  });

  it('keeps each tab page and its state while another tab shows', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    await renderShell(student, '/counselor');
    act(() => void appRouter.pushPage(<Counter />, 3));
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.home }));
    const kept = screen.getByText('count 1', { selector: 'button' });
    await waitFor(() => expect(visible(kept)).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(SHELL_TEXTS.counselor) }));
    await waitFor(() => expect(visible(screen.getByText('count 1'))).toBe(true));
  });

  it('hides the bar under a page that opens above the shell, and keeps it under a branch page', async () => {
    await renderShell();
    act(() => void appRouter.push('/home/gpa'));
    expect(visible(document.querySelector('.zl-tabs')!)).toBe(false);
    act(() => void appRouter.pop());
    act(() => void appRouter.push('/counselor/chat?id=2'));
    expect(visible(document.querySelector('.zl-tabs')!)).toBe(true);
    // Once the tab's guards have read the session: the chat on top, and the tab's own page under it.
    await waitFor(() => expect([...document.querySelectorAll('[data-screen="ChatScreen"]')].some(visible)).toBe(true));
    await waitFor(() => expect(document.querySelectorAll('[data-screen="ChatScreen"]')).toHaveLength(2));
  });
});
