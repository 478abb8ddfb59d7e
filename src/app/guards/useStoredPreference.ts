import { useEffect, useState } from 'react';
import { preferences } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences';

/** One preference read once when the component is created; an unreadable one gives the fallback. */
export function useStoredPreference<T>(read: (prefs: PreferencesStore) => T, fallback: T): { value: T; isLoading: boolean } {
  const [state, setState] = useState({ value: fallback, isLoading: true });
  useEffect(() => {
    let mounted = true;
    void (async () => {
      let value = fallback;
      try {
        value = read(await preferences());
      } catch {
        value = fallback;
      }
      if (mounted) setState({ value, isLoading: false });
    })();
    return () => {
      mounted = false;
    };
    // Read once per creation, as the tab screens are meant to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
