/*
 * Runs the tour against real buttons in the page and checks how it advances and how it ends.
 * Targets are built from the first entries of `TOUR_STEPS`, so expected titles come from the same
 * list. Everything hangs on `document.body`, which is emptied after each test so that buttons of
 * one tour are not found by the next.
 */
import { waitUntil } from '@/test/waits';
import { runAppTour, type TourTarget } from './appTour';
import { TOUR_STEPS, TOUR_TEXTS } from './tourTexts';

function targets(n: number): TourTarget[] {
  return TOUR_STEPS.slice(0, n).map((step) => {
    const element = document.createElement('button');
    element.textContent = step.id;
    document.body.appendChild(element);
    return { id: step.id, element, side: step.side, title: step.title, text: step.text };
  });
}

const skipButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === TOUR_TEXTS.skip);

describe('runAppTour', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('ends once when skipped at the first target', async () => {
    const onEnd = vi.fn();
    await runAppTour(targets(6), onEnd);
    expect(document.querySelector('.driver-popover-title')?.textContent).toBe(TOUR_STEPS[0].title);
    skipButton()!.click();
    skipButton()?.click();
    // Closing can reach `end` twice, through `onDestroyed` and directly; its `ended` flag keeps
    // this at one call.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(skipButton()).toBeUndefined();
  });

  it('moves on when the highlighted component is tapped, without the tap reaching it, and ends once after the last', async () => {
    const onEnd = vi.fn();
    const list = targets(2);
    const reached = vi.fn();
    list.forEach((t) => t.element.addEventListener('click', reached));
    await runAppTour(list, onEnd);
    (list[0].element as HTMLElement).click();
    await waitUntil(() => expect(document.querySelector('.driver-popover-title')?.textContent).toBe(TOUR_STEPS[1].title));
    (list[1].element as HTMLElement).click();
    await waitUntil(() => expect(onEnd).toHaveBeenCalledTimes(1));
    expect(reached).not.toHaveBeenCalled();
    expect(skipButton()).toBeUndefined();
  });

  it('ends at once without targets', async () => {
    const onEnd = vi.fn();
    await runAppTour([], onEnd);
    // With no targets `end` runs before driver.js is even imported.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
