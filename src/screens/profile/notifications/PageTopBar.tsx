import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { NOTIFICATIONS_TEXTS as T } from './notificationsTexts';

/** A page's top bar: a centred bold title and a back button at the start. */
export function PageTopBar({ title, onBack, transparent }: { title: string; onBack: () => void; transparent?: boolean }) {
  return (
    <Box
      component="header"
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, px: 1, flexShrink: 0, bgcolor: transparent ? 'transparent' : 'background.paper' }}
    >
      {/* In right-to-left the way back points right. */}
      <IconButton aria-label={T.back} onClick={onBack} sx={{ position: 'absolute', insetInlineStart: 4 }}>
        <ArrowForwardRounded />
      </IconButton>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
    </Box>
  );
}
