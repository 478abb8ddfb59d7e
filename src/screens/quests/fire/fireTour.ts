/*
 * Turns up to three page elements into coach marks and hands them to the app's tour runner, drawn
 * over the fire chain's own background colour. The marks are built once, when the tour starts, so
 * an element that appears later gets no mark in that run.
 */
import { runAppTour, type RunningTour, type TourTarget } from '@/app/tour/appTour';
import { FIRE_COLORS } from './fireColors';
import { FIRE_TEXTS as T } from './fireTexts';

export interface FireTourElements {
  ignite: Element | null;
  tokens: Element | null;
  store: Element | null;
}

/** The three coach marks in their order; a block still loading (no element) is left out. */
export function fireTourTargets(el: FireTourElements): TourTarget[] {
  const targets: Array<TourTarget | null> = [
    el.ignite && { id: 'igniteKey', element: el.ignite, side: 'bottom', radius: 'circle', padding: 5, skipAt: 'top-right', title: T.tourIgniteTitle, text: T.tourIgniteText },
    el.tokens && { id: 'tokenKey', element: el.tokens, side: 'bottom', radius: 20, skipAt: 'bottom-right', title: T.tourTokensTitle, text: T.tourTokensText },
    el.store && { id: 'storeKey', element: el.store, side: 'top', radius: 24, padding: 10, skipAt: 'top-left', title: T.tourStoreTitle, text: T.tourStoreText },
  ];
  // Each `&&` above yields null for a missing element; dropping those nulls keeps the others in
  // order.
  return targets.filter((t): t is TourTarget => t !== null);
}

export function startFireChainTour(el: FireTourElements): Promise<RunningTour> {
  return runAppTour(fireTourTargets(el), () => {}, { overlayColor: FIRE_COLORS.background, overlayOpacity: 0.92, skipLabel: T.tourSkip });
}
