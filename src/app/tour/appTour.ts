import { FONT_FAMILY } from '../theme';
import { TOUR_TEXTS } from './tourTexts';

export interface TourTarget {
  id: string;
  element: Element;
  side: 'top' | 'bottom';
  title: string;
  text: string;
  /** Corner radius of the cut-out, or a circle around the component; the overlay's own when left out. */
  radius?: number | 'circle';
  /** Space between the component and the cut-out's edge. */
  padding?: number;
  /** Where the skip button stands while this target shows. */
  skipAt?: SkipCorner;
}

export type SkipCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** A screen's own look of the overlay; the app tour's when left out. */
export interface TourLook {
  overlayColor?: string;
  overlayOpacity?: number;
  skipLabel?: string;
}

const DEFAULT_RADIUS = 15;
const DEFAULT_PADDING = 4;

export interface RunningTour {
  /** Closes the overlay (counts as skipping). */
  stop(): void;
}

/**
 * Shows the coach marks over `targets`. Tapping the highlighted component moves on, the dimmed
 * area does nothing, the skip button closes it. `onEnd` runs once, after the last target or a skip.
 */
export async function runAppTour(targets: TourTarget[], onEnd: () => void, look: TourLook = {}): Promise<RunningTour> {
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
  skip.textContent = look.skipLabel ?? TOUR_TEXTS.skip;

  // The overlay reports no end when it is closed before a highlight has settled, so ending is ours.
  const close = () => {
    if (tour.isActive()) tour.destroy();
    end();
  };
  // The cut-out's shape is read from the config as each target is drawn, so each target sets its own.
  const shapeFor = (t: TourTarget) => {
    const padding = t.padding ?? DEFAULT_PADDING;
    if (t.radius !== 'circle') return { stageRadius: t.radius ?? DEFAULT_RADIUS, stagePadding: padding };
    const box = t.element.getBoundingClientRect();
    return { stageRadius: Math.min(box.width, box.height) / 2 + padding, stagePadding: padding };
  };
  const tour = driver({
    steps: targets.map((t) => ({
      element: t.element,
      data: { id: t.id },
      popover: { title: t.title, description: t.text, side: t.side, align: 'center' },
      onHighlightStarted: () => {
        tour.setConfig({ ...tour.getConfig(), ...shapeFor(t) });
        skip.dataset.corner = t.skipAt ?? '';
      },
    })),
    overlayColor: look.overlayColor ?? '#000',
    overlayOpacity: look.overlayOpacity ?? 0.9,
    stageRadius: DEFAULT_RADIUS,
    stagePadding: DEFAULT_PADDING,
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
