import { useEffect, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import { prefsNow } from '@/platform';
import { handlePendingLaunchNotification } from '@/app/launchMessage';

export interface HomeScreenProps {
  /** Starts the app tour (the header's lightbulb). */
  onTour?: () => void;
  /** Attached to the lightbulb button, the tour's last target. */
  headerLightbulbKey?: RefObject<HTMLButtonElement | null>;
}

/** The home tab's first page (its dashboard comes later). */
export function HomeScreen({ onTour, headerLightbulbKey }: HomeScreenProps = {}) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => handlePendingLaunchNotification());
    return () => cancelAnimationFrame(frame);
  }, []);
  let name = '';
  try {
    name = prefsNow().getString('userName') ?? '';
  } catch {
    name = '';
  }
  return (
    <Box sx={{ p: 3, pb: 'calc(24px + var(--zl-bottom-inset, 0px))', height: '100%', overflowY: 'auto' }} data-screen="HomeScreen">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {/* At the start side: the tour's skip button takes the top-left corner. */}
        <IconButton ref={headerLightbulbKey} onClick={() => onTour?.()} aria-label="راهنما" sx={{ color: '#FFB300' }}>
          <LightbulbIcon />
        </IconButton>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800, flex: 1 }}>
          زلمورا
        </Typography>
      </Box>
      {name && <Typography sx={{ mt: 1 }} dir="auto">{name}</Typography>}
    </Box>
  );
}
