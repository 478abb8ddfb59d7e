import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/LockOutlined';
import { useNotifier } from '../notifier';
import { themeModeNotifier } from '../notifiers';
import { accentColor, HUES } from '../theme';

/** The page a guard shows in place of its screen: a lock, a title, a line and one action. */
export function RestrictedPage({ title, body, action, onAction, icon }: { title: string; body: string; action: string; onAction: () => void; icon?: ReactNode }) {
  const accent = accentColor(useNotifier(themeModeNotifier));
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, py: 4, pb: 'calc(32px + var(--zl-bottom-inset, 0px))', textAlign: 'center' }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: accent + '1F', mb: 3 }}>
        {icon ?? <LockIcon sx={{ fontSize: 48, color: accent }} />}
      </Box>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 4, lineHeight: 1.8, maxWidth: 360 }}>{body}</Typography>
      <Button fullWidth variant="contained" onClick={onAction} sx={{ maxWidth: 360, py: 1.5, borderRadius: 3, bgcolor: HUES.violet, color: HUES.white, '&:hover': { bgcolor: HUES.violetDeep } }}>
        {action}
      </Button>
    </Box>
  );
}

export function CenteredProgress() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
