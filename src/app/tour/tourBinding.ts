import { createRef } from 'react';

/** Starts the tour on the live shell; none while no shell is shown. */
export const tourBinding: { showAppTourCallback: (() => void) | null } = { showAppTourCallback: null };

/** The home screen's tour callback: does nothing while no shell is shown. */
export function showAppTour(): void {
  tourBinding.showAppTourCallback?.();
}

/** The home header's lightbulb button, the tour's last target. */
export const headerLightbulbKey = createRef<HTMLButtonElement>();
