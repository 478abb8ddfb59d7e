/*
 * Draws a centred card telling the user that the section is unavailable, with two ways on: an
 * update check and a jump to /home. It takes no props, since the router, the root navigator key
 * and the colours come from shared modules.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateAlt';
import UpdateIcon from '@mui/icons-material/Update';
import HomeIcon from '@mui/icons-material/HomeRounded';
import { useAppColors } from './theme';
import { appRouter } from './navigator';
import { checkForcedUpdate } from './forcedUpdate';
import { rootNavigatorKey } from './rootNavigator';

export const ROUTE_ERROR_TEXTS = {
  title: 'این بخش در دسترس نیست!',
  body: 'امکان دارد این بخش جابجا شده باشد یا قابلیتی جدید باشد که برای مشاهده آن باید زلمورای خود را به آخرین نسخه به‌روزرسانی کنید.',
  check: 'بررسی نسخه جدید زلمورا',
  home: 'بازگشت به صفحه اصلی',
};

export function RouteErrorScreen() {
  // accent has to be a six-digit hex colour, because the icon's circle appends '22' to it as an
  // alpha pair: 0x22 is 34 of 255, about 13% opaque.
  const { accent, pageGradient } = useAppColors();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        background: pageGradient,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420, p: 3, textAlign: 'center', borderRadius: 4 }}>
        <Box sx={{ mx: 'auto', mb: 2, width: 80, height: 80, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: accent + '22' }}>
          <SystemUpdateIcon sx={{ fontSize: 40, color: accent }} />
        </Box>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
          {ROUTE_ERROR_TEXTS.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 3, lineHeight: 1.9 }}>{ROUTE_ERROR_TEXTS.body}</Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<UpdateIcon />}
          sx={{ mb: 1.5, py: 1.4, bgcolor: accent }}
          onClick={() => {
            // Read at the tap and not during render, so the check gets the context that exists at
            // that moment.
            const context = rootNavigatorKey.currentContext;
            // With no context the tap does nothing. The check is not awaited, so the button stays
            // enabled while it runs.
            if (context) void checkForcedUpdate(context);
          }}
        >
          {ROUTE_ERROR_TEXTS.check}
        </Button>
        <Button fullWidth variant="outlined" startIcon={<HomeIcon />} sx={{ py: 1.4 }} onClick={() => appRouter.go('/home')}>
          {ROUTE_ERROR_TEXTS.home}
        </Button>
      </Card>
    </Box>
  );
}
