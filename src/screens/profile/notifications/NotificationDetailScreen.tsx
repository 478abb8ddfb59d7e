/*
 * Shows a single notification that the caller hands over: its image if it has one, then title and
 * body in a scrolling area. It loads nothing itself and keeps one piece of state, whether the
 * image failed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import type { InboxNotification } from '@/models/InboxNotification';
import { PageTopBar } from './PageTopBar';
import { NOTIFICATIONS_TEXTS as T } from './notificationsTexts';

/** One announcement in full. */
export function NotificationDetailScreen({ notification }: { notification: InboxNotification }) {
  const info = usePage();
  // Set by the image's error event and not reset, so the placeholder stays for as long as this
  // component is mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // Closes this very page by its key where the navigator supplies one. Rendered outside a
  // navigator page, as a test may do, it pops whatever is on top.
  const back = () => (info ? appRouter.popPage(info.page.key) : appRouter.pop());
  // A null or empty image address leaves the image area out entirely, while a failed load keeps a
  // box there with a broken-image icon. Line breaks in the body are kept through pre-line.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-screen="NotificationDetailScreen">
      <PageTopBar title={T.detailTitle} onBack={back} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {notification.imageUrl &&
          (imageFailed ? (
            <Box sx={{ height: 200, borderRadius: '18px', display: 'grid', placeItems: 'center', bgcolor: 'action.hover', color: 'text.disabled', flexShrink: 0 }}>
              <BrokenImageRounded sx={{ fontSize: 50 }} />
            </Box>
          ) : (
            <Box
              component="img"
              src={notification.imageUrl}
              alt=""
              onError={() => setImageFailed(true)}
              sx={{ width: '100%', height: 250, objectFit: 'cover', borderRadius: '18px', flexShrink: 0 }}
            />
          ))}
        <Box component="article" sx={{ p: 2.5, borderRadius: '18px', bgcolor: 'background.paper' }}>
          <Typography component="h2" dir="auto" sx={{ fontSize: 22, fontWeight: 700, mb: 1.5, overflowWrap: 'anywhere' }}>
            {notification.title}
          </Typography>
          <Typography dir="auto" sx={{ fontSize: 16, lineHeight: 2, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {notification.body}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
