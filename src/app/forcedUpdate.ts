import type { RootContext } from './rootNavigator';

/** Set once the server's minimum version has been met in this run. */
export const updateState = { updateDialogShown: false, updateCheckPassed: false };

/**
 * Whether the app is locked behind a required update (after offering the update).
 * The check against the server is not wired in yet, so the app is never locked.
 */
export async function checkForcedUpdate(_context: RootContext): Promise<boolean> {
  return false;
}
