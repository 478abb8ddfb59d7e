import { browserHaptics } from './haptics';
import { audio, clipboard, haptics, installPlatform, links, resetPlatform, viewport } from './index';
import { browserLinks } from './links';
import { FakeHaptics, FakeLinks } from '@/test/fakes';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the platform installer', () => {
  it('builds each browser facility once, lets a test put another in its place, and forgets it on reset', () => {
    resetPlatform();
    expect(haptics()).toBe(browserHaptics);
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
    expect(vibrate.mock.calls).toEqual([[8], [35]]);
    vi.stubGlobal('navigator', { vibrate: () => { throw new Error('blocked'); } });
    expect(() => browserHaptics.impact('light')).not.toThrow();
    vi.stubGlobal('navigator', {});
    expect(() => browserHaptics.impact('light')).not.toThrow();
  });

  it('opens outside links in a new tab cut off from this one', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browserLinks.openExternal('https://example.org/agreement');
    expect(open).toHaveBeenCalledWith('https://example.org/agreement', '_blank', 'noopener,noreferrer');
  });

  it('reads the width as it is now and tells of resizes until let go', () => {
    const seen: number[] = [];
    const off = viewport().onResize(() => seen.push(viewport().width()));
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 });
    window.dispatchEvent(new Event('resize'));
    off();
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([1000]);
  });

  it('gives a player only where the page has audio', () => {
    expect(audio().createPlayer()).not.toBeNull();
    vi.stubGlobal('Audio', undefined);
    expect(audio().createPlayer()).toBeNull();
  });
});
