import { FONT_FAMILY } from '../theme';
import { TOUR_TEXTS } from './tourTexts';

export interface TourTarget {
  id: string;
  element: Element;
  side: 'top' | 'bottom';
  title: string;
  text: string;
}

export interface RunningTour {
  /** Closes the overlay (counts as skipping). */
  stop(): void;
}

/**
 * Shows the coach marks over `targets`. Tapping the highlighted component moves on, the dimmed
 * area does nothing, the skip button closes it. `onEnd` runs once, after the last target or a skip.
 */
export async function runAppTour(targets: TourTarget[], onEnd: () => void): Promise<RunningTour> {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    skip.remove();
    document.body.style.removeProperty('--zl-tour-font');
    onEnd();
  };
  const skip = document.createElement('button');
  if (!targets.length) {
    end();
    return { stop() {} };
  }
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css'), import('./tour.css')]);

  document.body.style.setProperty('--zl-tour-font', FONT_FAMILY);
  skip.type = 'button';
  skip.className = 'zl-tour-skip';
  skip.textContent = TOUR_TEXTS.skip;

  // The overlay reports no end when it is closed before a highlight has settled, so ending is ours.
  const close = () => {
    if (tour.isActive()) tour.destroy();
    end();
  };
  const tour = driver({
    steps: targets.map((t) => ({ element: t.element, data: { id: t.id }, popover: { title: t.title, description: t.text, side: t.side, align: 'center' } })),
    overlayOpacity: 0.9,
    stageRadius: 15,
    stagePadding: 4,
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    showButtons: [],
    popoverClass: 'zl-tour-popover',
    allowedElements: [skip],
    onInteraction: (_element, _step, { region }) => {
      if (region !== 'element') return;
      // The tap moves the tour on; it must not also switch the tab underneath.
      if (tour.isLastStep()) close();
      else tour.moveNext();
      return false;
    },
    onDestroyed: end,
  });
  skip.addEventListener('click', close);
  document.body.appendChild(skip);
  tour.drive();
  return { stop: close };
}
