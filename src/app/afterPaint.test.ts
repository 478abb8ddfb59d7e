/*
 * Checks the order of frame, timer and work by holding frame callbacks in an array and running
 * timers by hand. Each test fakes the timers at its start and puts the real ones back at its end,
 * while afterEach restores the spies and the visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

function setHidden(hidden: boolean) {
  // configurable lets a later call redefine the property; restoreAllMocks does not touch it, so
  // afterEach sets it back itself.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
}

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setHidden(false);
  });

  it('runs after the next frame, in a task of its own', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets 1 as its handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.shift()!(0);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('does not wait for a frame on a hidden page, which draws none', () => {
    vi.useFakeTimers();
    setHidden(true);
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
    expect(raf).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('runs nothing once cancelled %s', (_, afterFrame) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    if (afterFrame) frames.shift()!(0);
    cancel();
    // Calling a cancelled frame anyway shows that run checks the cancelled flag. In the second
    // case the array is already empty.
    for (const f of frames) f(0);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
