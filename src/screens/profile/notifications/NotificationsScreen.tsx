/*
 * Shows the stored notifications under a switch for the general announcements. The
 * useNotificationsScreen hook owns loading, the list and the switch setting; the screen draws its
 * state and passes switch changes back through toggle. Tapping a row pushes a detail page that
 * receives the record itself, so nothing is looked up again. Each row keeps its own note of a
 * failed image.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import { HUES, useAppColors } from '@/app/theme';
import type { InboxNotification } from '@/models/InboxNotification';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { PageTopBar } from './PageTopBar';
import { NOTIFICATIONS_TEXTS as T } from './notificationsTexts';
import { useNotificationsScreen } from './useNotificationsScreen';

const CARD_RADIUS = '18px';

/** The inbox of announcements and the switch of the general announcements. */
export function NotificationsScreen() {
  const info = usePage();
  const { accent } = useAppColors();
  const { state, toggle } = useNotificationsScreen();

  // Three cases in order. With nothing to pop, as when the inbox is the only page, it goes to the
  // profile tab. Otherwise it closes this page by its key, so a page that has come on top is not
  // closed by mistake. Without page info it falls back to a plain pop.
  const back = () => {
    if (!appRouter.canPop()) appRouter.go('/profile');
    else if (info) appRouter.popPage(info.page.key);
    else appRouter.pop();
  };
  // Pushes onto the navigator that holds this page, so the detail covers the inbox and back
  // returns to it. The root navigator is used when there is no page info. The result of the push
  // is not needed, hence the void.
  const open = (record: InboxNotification) => {
    void appRouter.pushPage(<NotificationDetailScreen notification={record} />, info?.scope ?? 'root');
  };

  // Until loading ends the spinner stands in for the whole content, so neither a provisional
  // switch position nor the empty notice flashes up. The switch is controlled: it shows
  // notificationsEnabled and moves when the hook's state changes, not by the tap itself. The two
  // cards stay in place above, while the list or the empty notice takes the remaining height;
  // minHeight 0 lets the list shrink and scroll within it.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-screen="NotificationsScreen">
      <PageTopBar title={T.title} onBack={back} transparent />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={T.title} sx={{ color: accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: CARD_RADIUS, bgcolor: 'background.paper', boxShadow: (t) => t.palette.app.shadow.row }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.14), color: accent, flexShrink: 0 }}>
              <NotificationsActiveRounded />
            </Box>
            <Typography id="general-notifications-label" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
              {T.generalSwitch}
            </Typography>
            <Switch
              checked={state.notificationsEnabled}
              onChange={(_, checked) => toggle(checked)}
              slotProps={{ input: { 'aria-labelledby': 'general-notifications-label' } }}
              color="secondary"
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: CARD_RADIUS, bgcolor: 'app.tint.edge', border: `1px solid ${alpha(accent, 0.18)}` }}>
            <LightbulbRounded sx={{ color: HUES.amber, mt: 0.25, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 13.5, lineHeight: 1.9, textAlign: 'justify', whiteSpace: 'pre-line' }}>{T.reassurance}</Typography>
          </Box>
          {state.inboxItems.length ? (
            <Box component="ul" aria-label={T.title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {state.inboxItems.map((record, i) => (
                <Box component="li" key={i}>
                  <InboxRow record={record} accent={accent} onOpen={() => open(record)} />
                </Box>
              ))}
            </Box>
          ) : (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'text.secondary' }}>
              <NotificationsOffOutlined sx={{ fontSize: 70, opacity: 0.6 }} />
              <Typography sx={{ fontSize: 15 }}>{T.empty}</Typography>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one record as a button, with title and body each cut to a single line. Their minHeight
 * keeps the row's height even when one of them is empty.
 */
function InboxRow({ record, accent, onOpen }: { record: InboxNotification; accent: string; onOpen: () => void }) {
  const [imageFailed, setImageFailed] = useState(false);
  // The megaphone icon covers both a missing address and a failed load. When this is true the
  // address is neither null nor empty, which is what permits the non-null assertion on src below.
  const showImage = !!record.imageUrl && !imageFailed;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: CARD_RADIUS, bgcolor: 'background.paper', textAlign: 'start', boxShadow: (t) => t.palette.app.shadow.row }}
    >
      <Box sx={{ width: 60, height: 60, borderRadius: '14px', overflow: 'hidden', flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.12), color: accent }}>
        {showImage ? (
          <Box component="img" src={record.imageUrl!} alt="" onError={() => setImageFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <CampaignRounded />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 15, minHeight: '1.5em' }}>
          {record.title}
        </Typography>
        <Typography dir="auto" noWrap sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25, minHeight: '1.5em' }}>
          {record.body}
        </Typography>
      </Box>
      <ChevronLeftRounded sx={{ color: 'text.disabled', flexShrink: 0 }} />
    </ButtonBase>
  );
}
