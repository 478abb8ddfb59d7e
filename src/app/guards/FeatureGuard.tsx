/*
 * Shows its children unless a switch says otherwise, asking the cache first and then the backend,
 * whose answer wins when there is one. Both reads happen in one effect, in that order, so a stale
 * cached value cannot overwrite a fresh one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { GUARD_TEXTS } from './guardTexts';
import { readCachedSwitch, refreshFeatureSwitch } from './featureSwitch';
import { HUES } from '@/app/theme';

/** A remote on/off switch around a tab: the cached answer at once, then the backend's. */
export function FeatureGuard({ feature, children }: { feature: string; children: ReactNode }) {
  // Starts as on, so a feature that is switched off can show briefly before the first answer.
  const [isEnabled, setEnabled] = useState(true);
  useEffect(() => {
    // Belongs to one run of the effect: after `feature` changes, a late answer for the old one is
    // dropped.
    let mounted = true;
    void (async () => {
      try {
        const cached = await readCachedSwitch(feature);
        if (mounted && cached !== null) setEnabled(cached);
      } catch {
        // no cache: the feature stays on until the backend answers
      }
      const fresh = await refreshFeatureSwitch(feature);
      // Null leaves the cached answer, or the initial true, in place.
      if (mounted && fresh !== null) setEnabled(fresh);
    })();
    return () => {
      mounted = false;
    };
  }, [feature]);
  if (isEnabled) return <>{children}</>;
  return <FeatureDisabledPage />;
}

export function FeatureDisabledPage() {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, pb: 'calc(24px + var(--zl-bottom-inset, 0px))', textAlign: 'center' }}>
      <ConstructionIcon sx={{ fontSize: 80, color: HUES.orange, mb: 2 }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mb: 1.5 }}>
        {GUARD_TEXTS.disabledTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', lineHeight: 1.8 }}>{GUARD_TEXTS.disabledBody}</Typography>
    </Box>
  );
}
