import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { handleSystemBack, setShellBackHandler } from '@/app/backHandling';
import { BranchStack, NavigatorView } from '@/app/NavigatorView';
import * as forcedUpdate from '@/app/forcedUpdate';
import { appRouter } from '@/app/navigator';
import { themeModeNotifier } from '@/app/notifiers';
import { markRootMounted } from '@/app/rootNavigator';
import { currentMessage, resetMessages } from '@/app/messages';
import { config } from '@/app/config';
import { installPlatform, preferences } from '@/platform';
import { openPreferences } from '@/platform/preferences';
import { LoginScreen } from './LoginScreen';
import { LOGIN_TEXTS as T } from './loginTexts';
import { MemoryKeyStore, memoryPrefBackend, fakeHttpClient, jsonResponse, type FakeHandler } from '@/test/fakes';

let http: ReturnType<typeof fakeHttpClient>;
let handler: FakeHandler;

beforeEach(async () => {
  handler = () => jsonResponse(200, { success: true });
  http = fakeHttpClient((url, req) => handler(url, req));
  installPlatform({ prefs: await openPreferences(memoryPrefBackend()), keyStore: new MemoryKeyStore(), http });
  themeModeNotifier.value = 'light';
  resetMessages();
  vi.spyOn(appRouter, 'go').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderLogin() {
  return render(
    <AppFrame>
      <LoginScreen />
    </AppFrame>,
  );
}

const phoneField = () => screen.getByPlaceholderText(T.phoneHint) as HTMLInputElement;
const codeBox = (n: number) => screen.getByRole('textbox', { name: T.codeBox(n) }) as HTMLInputElement;
const codeValues = () => [1, 2, 3, 4, 5].map((n) => codeBox(n).value);

async function toCodeStep(phone = '09120000001') {
  renderLogin();
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: T.sendCode }));
  await screen.findByRole('heading', { name: T.codeTitle });
  http.calls.length = 0;
}

describe('phone step', () => {
  it('drops letters at once and turns Persian digits into Latin ones', () => {
    renderLogin();
    fireEvent.change(phoneField(), { target: { value: '۰۹a۱۲' } });
    expect(phoneField().value).toBe('0912');
  });

  it('has the phone field set up for phone numbers', () => {
    renderLogin();
    expect(phoneField()).toMatchObject({ dir: 'ltr', inputMode: 'tel', maxLength: 11 });
  });

  it('the clear button empties the field', () => {
    renderLogin();
    expect(screen.queryByRole('button', { name: T.clearPhone })).toBeNull();
    fireEvent.change(phoneField(), { target: { value: '0912' } });
    fireEvent.click(screen.getByRole('button', { name: T.clearPhone }));
    expect(phoneField().value).toBe('');
  });

  it('Enter sends the code', async () => {
    renderLogin();
    fireEvent.change(phoneField(), { target: { value: '09120000001' } });
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    await screen.findByRole('heading', { name: T.codeTitle });
    expect(http.calls).toHaveLength(1);
  });

  it('disables the button and shows a spinner while the request runs', async () => {
    let release!: () => void;
    handler = () => new Promise((r) => (release = () => r(jsonResponse(400, { success: false }))));
    renderLogin();
    fireEvent.change(phoneField(), { target: { value: '09120000001' } });
    const button = screen.getByRole('button', { name: T.sendCode }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    await act(async () => release());
    expect(button.disabled).toBe(false);
    expect(within(button).queryByRole('progressbar')).toBeNull();
  });

  it('opens the terms page in a new browsing context', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: T.termsLink }));
    expect(open).toHaveBeenCalledWith(`${config.backendUrl}/agreement`, '_blank', expect.stringContaining('noopener'));
  });

  it('the theme button switches to dark and stores it', async () => {
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: T.themeButton }));
    expect(themeModeNotifier.value).toBe('dark');
    await waitFor(async () => expect((await preferences()).getBool('isDarkMode')).toBe(true));
  });

  it('runs the update check after the first frame when the app is mounted', async () => {
    const check = vi.spyOn(forcedUpdate, 'checkForcedUpdate').mockResolvedValue(false);
    const unmark = markRootMounted();
    try {
      renderLogin();
      await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    } finally {
      unmark();
    }
  });
});

describe('code step', () => {
  it('shows the number, the countdown and focuses the first box', async () => {
    // The countdown ticks every second: held still, a slow run still reads its first value.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    await toCodeStep();
    expect(screen.getByText('09120000001')).toBeTruthy();
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === T.resendIn + '02:00')).toBeTruthy();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(document.activeElement).toBe(codeBox(1));
    expect(codeBox(1).autocomplete).toBe('one-time-code');
    expect(codeBox(1).inputMode).toBe('numeric');
  });

  it('a typed digit moves the focus on; Backspace in an empty box goes back', async () => {
    await toCodeStep();
    fireEvent.change(codeBox(1), { target: { value: '4' } });
    expect(document.activeElement).toBe(codeBox(2));
    fireEvent.keyDown(codeBox(2), { key: 'Backspace' });
    expect(codeValues()).toEqual(['', '', '', '', '']);
    expect(document.activeElement).toBe(codeBox(1));
  });

  it('pasting a Persian five-digit code fills every box and verifies at once', async () => {
    await toCodeStep();
    handler = () => jsonResponse(200, { success: false, message: 'کد اشتباه' });
    fireEvent.change(codeBox(1), { target: { value: '۱۲۳۴۵' } });
    expect(codeValues()).toEqual(['1', '2', '3', '4', '5']);
    await waitFor(() => expect(http.calls).toHaveLength(1));
    expect(http.calls[0].request.body).toEqual({ mobile: '09120000001', code: '12345' });
  });

  it('system back returns to the phone step with the number kept; at the phone step it is not taken', async () => {
    await toCodeStep();
    expect(await act(async () => handleSystemBack())).toBe(true);
    await screen.findByRole('heading', { name: T.phoneTitle });
    expect(phoneField().value).toBe('09120000001');
    const pop = vi.spyOn(appRouter, 'pop').mockReturnValue(false);
    expect(handleSystemBack()).toBe(false);
    expect(pop).toHaveBeenCalled();
  });

  it('a covered sign-in page leaves the system back to the page on screen', async () => {
    vi.mocked(appRouter.go).mockRestore();
    const box = (text: string) => <div>{text}</div>;
    appRouter.configure(
      {
        routes: [
          { path: '/a', navigator: 'branch', branch: 0, build: () => box('A') },
          { path: '/b', navigator: 'branch', branch: 1, build: () => box('B') },
          { path: '/a/detail', navigator: 'root', branch: 0, parent: '/a', build: () => box('D') },
        ],
        branchRoots: ['/a', '/b'],
      },
      '/b',
    );
    setShellBackHandler(() => appRouter.pop());
    render(
      <AppFrame>
        <NavigatorView
          shell={(s) => <>{s.branches.map((stack, i) => (stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === s.currentBranch} /> : null))}</>}
        />
      </AppFrame>,
    );
    act(() => void appRouter.pushPage(<LoginScreen />, 1));
    fireEvent.change(phoneField(), { target: { value: '09120000001' } });
    fireEvent.click(screen.getByRole('button', { name: T.sendCode }));
    await screen.findByRole('heading', { name: T.codeTitle });
    act(() => appRouter.goBranch(0));
    act(() => void appRouter.push('/a/detail'));
    expect(appRouter.currentLocation).toBe('/a/detail');
    act(() => void handleSystemBack());
    expect(appRouter.currentLocation).toBe('/a');
    expect(screen.getByText(T.codeTitle)).toBeTruthy();
    setShellBackHandler(null);
  });

  it('offers the resend button when the countdown ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await toCodeStep();
    void act(() => vi.advanceTimersByTime(120_000));
    const resend = screen.getByRole('button', { name: T.resend });
    fireEvent.click(resend);
    await waitFor(() => expect(http.calls).toHaveLength(1));
    await waitFor(() => expect(currentMessage()?.text).toBe(T.messages.newCodeSent));
    expect(screen.queryByRole('button', { name: T.resend })).toBeNull();
  });
});

describe('sign-up step', () => {
  async function toRegisterStep() {
    handler = () => jsonResponse(200, { success: true, is_new_user: true, register_token: 'r1' });
    await toCodeStep('09120000009');
    fireEvent.change(codeBox(1), { target: { value: '12345' } });
    await screen.findByRole('heading', { name: T.registerTitle });
  }

  it('one grade chip is chosen at a time', async () => {
    await toRegisterStep();
    const grades = screen.getByRole('group', { name: T.grade });
    const chip = (label: string) => within(grades).getByRole('button', { name: label });
    fireEvent.click(chip('دهم'));
    expect(chip('دهم').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('یازدهم'));
    expect(chip('دهم').getAttribute('aria-pressed')).toBe('false');
    expect(chip('یازدهم').getAttribute('aria-pressed')).toBe('true');
  });

  it('the invite field stays open once expanded, also across steps', async () => {
    await toRegisterStep();
    expect(screen.queryByRole('textbox', { name: T.inviteLabel })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: T.inviteToggle }));
    fireEvent.change(screen.getByRole('textbox', { name: T.inviteLabel }), { target: { value: 'kvx-abc123' } });
    fireEvent.click(screen.getByRole('button', { name: T.back }));
    await screen.findByRole('heading', { name: T.phoneTitle });
    handler = () => jsonResponse(200, { success: true, is_new_user: true, register_token: 'r2' });
    fireEvent.click(screen.getByRole('button', { name: T.sendCode }));
    fireEvent.change(await screen.findByRole('textbox', { name: T.codeBox(1) }), { target: { value: '12345' } });
    await screen.findByRole('heading', { name: T.registerTitle });
    expect((screen.getByRole('textbox', { name: T.inviteLabel }) as HTMLInputElement).value).toBe('kvx-abc123');
  });

  it('sends the form and goes home', async () => {
    await toRegisterStep();
    handler = () => jsonResponse(200, { success: true, token: 't', role: 'subscriber', user_id: 3 });
    fireEvent.change(screen.getByRole('textbox', { name: T.firstName }), { target: { value: 'علی' } });
    fireEvent.change(screen.getByRole('textbox', { name: T.lastName }), { target: { value: 'رضایی' } });
    fireEvent.click(within(screen.getByRole('group', { name: T.grade })).getByRole('button', { name: 'دوازدهم' }));
    fireEvent.click(within(screen.getByRole('group', { name: T.major })).getByRole('button', { name: 'ریاضی' }));
    http.calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: T.start }));
    await waitFor(() => expect(appRouter.go).toHaveBeenCalledWith('/home'));
    expect(http.calls[0].request.body).toMatchObject({ register_token: 'r1', grade: 'دوازدهم', major: 'ریاضی', invite_code: '' });
  });
});
