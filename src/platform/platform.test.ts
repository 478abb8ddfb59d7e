/*
 * Checks the accessors that hand out browser facilities (haptics, clipboard, links, viewport,
 * audio, widget bridge) and the page cache. Tests replace the globals a facility depends on, such
 * as `navigator` or `ClipboardItem`, and then look at which browser calls came out. The accessors
 * keep what they built, so tests that need a fresh facility reset the platform first, and a shared
 * clean-up runs after each test.
 */
import { browserHaptics } from './haptics';
import { audio, clipboard, haptics, installPlatform, links, resetPlatform, viewport, widgetBridge } from './index';
import { browserPageCache } from './pageCache';
import { ClipboardRefusedError } from './clipboard';
import { browserLinks } from './links';
import { FakeHaptics, FakeLinks, installFakePlatform } from '@/test/fakes';

afterEach(() => {
  // Three separate undo steps: the first covers `vi.stubGlobal`, the second `vi.spyOn`, and
  // neither drops facilities that were already built or installed, which takes the reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the platform installer', () => {
  it('builds each browser facility once, lets a test put another in its place, and forgets it on reset', () => {
    resetPlatform();
    expect(haptics()).toBe(browserHaptics);
    // Two calls must give the same object, so state held by a facility survives between callers.
    expect(clipboard()).toBe(clipboard());
    const fake = new FakeHaptics();
    installPlatform({ haptics: fake, links: new FakeLinks() });
    haptics().impact('heavy');
    expect(fake.impacts).toEqual(['heavy']);
    expect(links()).toBeInstanceOf(FakeLinks);
    resetPlatform();
    expect(haptics()).toBe(browserHaptics);
    expect(links()).toBe(browserLinks);
  });
});

describe('browser facilities', () => {
  it('vibrates by kind where the browser can, and does nothing where it cannot or refuses', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    browserHaptics.impact('selection');
    browserHaptics.impact('heavy');
    // Each inner list is the arguments of one call: 8 ms for a selection, 35 ms for a heavy
    // impact.
    expect(vibrate.mock.calls).toEqual([[8], [35]]);
    // A throw from `vibrate` has to end inside `impact`, or it would break off the handler that
    // asked for the feedback.
    vi.stubGlobal('navigator', { vibrate: () => { throw new Error('blocked'); } });
    expect(() => browserHaptics.impact('light')).not.toThrow();
    vi.stubGlobal('navigator', {});
    expect(() => browserHaptics.impact('light')).not.toThrow();
  });

  it('opens outside links in a new tab cut off from this one', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browserLinks.openExternal('https://example.org/agreement');
    // `noopener` leaves the new page without `window.opener`, and `noreferrer` also withholds the
    // referring address.
    expect(open).toHaveBeenCalledWith('https://example.org/agreement', '_blank', 'noopener,noreferrer');
  });

  it('asks the page for its width only once and after each resize (the question can cost a layout)', () => {
    const asked = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    // The resize makes the viewport drop a width kept from earlier, so the next read reaches the
    // spy and gets 390.
    window.dispatchEvent(new Event('resize'));
    expect(viewport().width()).toBe(390);
    // Counted after the first read, so the test does not fix what that read costs, only that the
    // next two add nothing.
    const before = asked.mock.calls.length;
    viewport().width();
    viewport().width();
    expect(asked.mock.calls.length).toBe(before);
    asked.mockReturnValue(800);
    window.dispatchEvent(new Event('resize'));
    expect(viewport().width()).toBe(800);
    asked.mockRestore();
  });

  it('reads the width as it is now and tells of resizes until let go', () => {
    const seen: number[] = [];
    // The listener asks the viewport for the width from inside the callback, so the kept width
    // must be renewed before listeners run; otherwise an older number than 1000 would be pushed.
    const off = viewport().onResize(() => seen.push(viewport().width()));
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 });
    window.dispatchEvent(new Event('resize'));
    off();
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([1000]);
  });

  it('gives a player only where the page has audio', () => {
    expect(audio().createPlayer()).not.toBeNull();
    // No reset in between: the check for `Audio` has to happen when a player is asked for.
    vi.stubGlobal('Audio', undefined);
    expect(audio().createPlayer()).toBeNull();
  });
});

describe('facilities that load on first use', () => {
  // Takes the place of `ClipboardItem` and keeps the promised blobs, so the mocked `write` can
  // wait for them.
  class Item {
    constructor(readonly data: Record<string, Promise<Blob>>) {}
  }

  it('claims the clipboard inside the gesture, before the writer has loaded, with the text still on its way', async () => {
    // Settles only when the blob does, which keeps `done` pending until the text is given.
    const write = vi.fn(async (items: Item[]) => void (await items[0].data['text/plain']));
    vi.stubGlobal('navigator', { clipboard: { write, writeText: vi.fn() } });
    vi.stubGlobal('ClipboardItem', Item);
    resetPlatform();
    // A promise runs its executor synchronously, so `give` is set before `writeText` is even
    // called.
    let give!: (t: string) => void;
    const done = clipboard().writeText(new Promise<string>((r) => (give = r)));
    // Synchronously, in the same task as the tap.
    expect(write).toHaveBeenCalledTimes(1);
    give('کد دعوت');
    await done;
    // First call, its first argument (the item list), first item.
    const blob = await write.mock.calls[0][0][0].data['text/plain'];
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(blob);
    });
    expect(text).toBe('کد دعوت');
  });

  it('writes a ready text at once where the browser has no ClipboardItem, and reports a refusal', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    vi.stubGlobal('ClipboardItem', undefined);
    resetPlatform();
    const done = clipboard().writeText('متن');
    // Checked before `done` is awaited, so the browser call must already have been made
    // synchronously.
    expect(writeText).toHaveBeenCalledWith('متن');
    await done;
    // The browser's own error must reach the caller as `ClipboardRefusedError`.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await expect(clipboard().writeText('متن')).rejects.toBeInstanceOf(ClipboardRefusedError);
  });

  it('lets widget update listeners subscribe before the bridge has loaded', async () => {
    resetPlatform();
    await installFakePlatform();
    const heard: string[] = [];
    const off = widgetBridge().onUpdate((name) => heard.push(name));
    await widgetBridge().saveWidgetData('days', 12);
    await widgetBridge().updateWidget('GoalWidget');
    expect(heard).toEqual(['GoalWidget']);
    expect(await widgetBridge().readWidgetData()).toEqual({ days: 12 });
    off();
    await widgetBridge().updateWidget('GoalWidget');
    expect(heard).toEqual(['GoalWidget']);
  });
});

describe('the page cache', () => {
  it('reads as empty and keeps nothing when the storage refuses', () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Spied on the prototype, where the storage methods live; assigning to a storage object would
    // store an entry instead.
    const spies = [vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse), vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse), vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(refuse)];
    const cache = browserPageCache()!;
    expect(cache.read('k')).toBeNull();
    expect(cache.write('k', 'v')).toBe(false);
    expect(() => cache.remove('k')).not.toThrow();
    spies.forEach((s) => s.mockRestore());
    // The same cache object works again once the storage does: a refusal is not remembered, and
    // each call tries afresh.
    expect(cache.write('k', 'v')).toBe(true);
    expect(cache.read('k')).toBe('v');
  });
});
