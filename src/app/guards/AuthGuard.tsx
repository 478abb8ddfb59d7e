import { readUserToken } from '@/services/userToken';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { preferences } from '@/platform';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { debugLog, errorText } from '../debugLog';
import { appRouter } from '../navigator';
import { usePage } from '../NavigatorView';
import { GUARD_TEXTS } from './guardTexts';
import { CenteredProgress, RestrictedPage } from './RestrictedPage';

/** Signed in, as far as the device knows: the flag set and a token present (even an empty one). */
export async function readAuthenticated(): Promise<boolean> {
  const prefs = await preferences();
  const token = await readUserToken({
    keepEmpty: true,
    onError: (e) => {
      throw e;
    },
  });
  const loggedIn = prefs.getBool('isLoggedIn') ?? false;
  return loggedIn && token !== null;
}

/** Shows its child only to a signed-in user; otherwise offers the sign-in page. */
export function AuthGuard({ children }: { children: ReactNode }) {
  const [state, setState] = useState({ isAuthenticated: false, isLoading: true });
  const mounted = useRef(false);
  const scope = usePage()?.scope ?? 'root';

  const check = useCallback(async () => {
    let outcome: boolean;
    try {
      outcome = await readAuthenticated();
    } catch (e) {
      debugLog(GUARD_TEXTS.authGuardLog + errorText(e));
      outcome = false;
    }
    // Drawn at once: at start-up the stores answer from memory before the first frame, and the
    // protected page then comes in that frame instead of a spinner frame and a second pass.
    if (mounted.current) flushSync(() => setState({ isAuthenticated: outcome, isLoading: false }));
  }, []);

  // Before the frame is drawn, so that the stores are read while the browser paints the spinner.
  useLayoutEffect(() => {
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  if (state.isLoading) return <CenteredProgress />;
  if (state.isAuthenticated) return <>{children}</>;
  return (
    <RestrictedPage
      title={GUARD_TEXTS.restrictedTitle}
      body={GUARD_TEXTS.restrictedBody}
      action={GUARD_TEXTS.signIn}
      onAction={() => {
        // The sign-in page opens on this tab's own navigator; closing it checks again.
        void appRouter.pushPage(<LoginScreen />, scope).then(() => check());
      }}
    />
  );
}
