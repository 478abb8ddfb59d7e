/*
 * Loads the state of the student's consultation request and shows it with a matching icon, colour
 * and text. Loading happens at mount and again from the refresh button, both through one function
 * that skips its state updates once the view has gone. The raw status string picks the view: the
 * value none leads to an invitation to take the test, and everything else is translated into a
 * look and drawn in the shared layout, with details when the reply has them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { config } from '@/app/config';
import { links } from '@/platform';
import { detailText, fetchConsultationStatus } from './majorApi';
import { goToMajorStep } from './MajorChoiceController';
import { MAJOR_LOOK } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';

/**
 * Plain data without JSX: icon is a key into the ICONS table, which keeps the status mapping free
 * of rendering. Each entry of lines becomes a line of its own on screen.
 */
export interface StatusLook {
  icon: 'waiting' | 'paid' | 'rejected' | 'other';
  color: string;
  title: string;
  lines: string[];
}

/** How each state of the request is shown; an unknown state counts as being processed. */
export function consultationStatusLook(status: string): StatusLook {
  switch (status) {
    case 'waiting':
      return { icon: 'waiting', color: '#FFD740', title: T.waitingTitle, lines: [T.waitingLine1, T.waitingLine2] };
    case 'paid':
      return { icon: 'paid', color: '#69F0AE', title: T.paidTitle, lines: [T.paidText] };
    case 'rejected':
      return { icon: 'rejected', color: '#FF5252', title: T.rejectedTitle, lines: [T.rejectedText] };
    // Takes every string not listed above, an empty one included, so a status newly added on the
    // backend still gets a complete look instead of an undefined one.
    default:
      return { icon: 'other', color: '#FFC107', title: T.otherTitle, lines: [T.otherText] };
  }
}

/**
 * Typed as a Record over the icon names, so adding a name to StatusLook without an entry here does
 * not compile. The icons set no colour and take the one of the circle around them.
 */
const ICONS: Record<StatusLook['icon'], ReactNode> = {
  waiting: <SupportAgentRounded sx={{ fontSize: 50 }} />,
  paid: <VerifiedRounded sx={{ fontSize: 50 }} />,
  rejected: <CancelOutlined sx={{ fontSize: 50 }} />,
  other: <PhoneInTalkRounded sx={{ fontSize: 50 }} />,
};

export function openReviewsPage(): void {
  // The template supplies the slash after the base, so a backendUrl that already ends in one would
  // produce two.
  links().openExternal(`${config.backendUrl}/rezayatha/`);
}

/**
 * The element starts lower by a tenth of its own height. With a delay of 300 the service panel
 * stays transparent for 300ms and has settled at 700ms, after the status above it has finished at
 * 400ms.
 */
const fadeIn = (delayMs = 0) => ({
  animation: `zl-major-rise 400ms ${delayMs}ms ease-out both`,
  '@keyframes zl-major-rise': { from: { opacity: 0, transform: 'translateY(10%)' }, to: { opacity: 1, transform: 'none' } },
});

/** The fourth step: where the consultation request stands. */
export function ConsultationStatusView() {
  const [isLoading, setLoading] = useState(true);
  // Starts as none, so a first load without a reply ends in the branch that offers the test.
  const [status, setStatus] = useState('none');
  const [details, setDetails] = useState<Record<string, unknown> | null>(null);
  const shown = useRef(true);
  // Needs a stable identity because the mount effect depends on it. A function made anew on each
  // render would rerun the effect, whose state changes cause the next render, and loading would
  // never end.
  const load = useCallback(async () => {
    setLoading(true);
    const reply = await fetchConsultationStatus();
    // Checked straight after the await, before any state is touched, since the student may have
    // left the step during the request.
    if (!shown.current) return;
    // A failed load keeps what was shown before.
    if (reply) {
      // Status and details are replaced together, so details from an earlier reply never stand
      // beside a newer status; null details remove the panel.
      setStatus(reply.status);
      setDetails(reply.details);
    }
    // Runs after a failed load too, which brings the earlier view back in place of the spinner.
    setLoading(false);
  }, []);
  useEffect(() => {
    // Needed when React Strict Mode runs the cleanup and then the effect again: the ref survives
    // that with false in it, and load would drop its reply and leave the spinner on.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Comes first, so the initial none is not shown while the first reply is pending. A refresh also
  // passes through here and replaces the whole view with the spinner.
  if (isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: '40px' }}>
        <CircularProgress sx={{ color: MAJOR_LOOK.accent }} aria-label="در حال بارگذاری" />
      </Box>
    );
  }
  // Must come before the look is chosen, because consultationStatusLook has no case for none and
  // would present it as a request being processed.
  if (status === 'none') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, color: '#FFFFFF', textAlign: 'center' }}>
        <InfoOutlined sx={{ fontSize: 50, color: 'rgba(255,255,255,0.54)' }} />
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{T.noneText}</Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => goToMajorStep(1)}
          sx={{ bgcolor: MAJOR_LOOK.startTest, color: '#FFFFFF', borderRadius: '14px', '&:hover': { bgcolor: MAJOR_LOOK.startTest } }}
        >
          {T.step1Subtitle}
        </Button>
      </Box>
    );
  }
  const look = consultationStatusLook(status);
  const blue = MAJOR_LOOK.service;
  // The circle pulses between 0.95 and 1.05, so its 90px vary from 85.5 to 94.5, taking 1.2
  // seconds each way. The text lines are joined with newlines, which pre-line turns into visible
  // breaks; without it the two waiting lines would run together. Detail values are of unknown type
  // and go through detailText before they are rendered.
  return (
    <Box data-testid="consultation-status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, color: '#FFFFFF', ...fadeIn() }}>
      <Box
        sx={{
          width: 90,
          height: 90,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: look.color,
          bgcolor: alpha(look.color, 0.15),
          border: `2px solid ${alpha(look.color, 0.5)}`,
          animation: 'zl-major-pulse 1200ms ease-in-out infinite alternate',
          '@keyframes zl-major-pulse': { from: { transform: 'scale(0.95)' }, to: { transform: 'scale(1.05)' } },
        }}
      >
        {ICONS[look.icon]}
      </Box>
      <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: look.color }}>
        {look.title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, textAlign: 'center', whiteSpace: 'pre-line' }}>{look.lines.join('\n')}</Typography>
      <Box sx={{ width: '100%', p: 2, borderRadius: '18px', bgcolor: alpha(blue, 0.08), border: `1.5px solid ${alpha(blue, 0.3)}`, ...fadeIn(300) }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(blue, 0.2) }}>
            <VerifiedUserRounded sx={{ fontSize: 22, color: blue }} />
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.7 }}>{T.serviceText}</Typography>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          onClick={openReviewsPage}
          startIcon={<FavoriteRounded sx={{ fontSize: 18, color: '#FF5252' }} />}
          sx={{ mt: 1.5, height: 45, color: blue, borderColor: alpha(blue, 0.5), borderWidth: 1.5, borderRadius: '12px' }}
        >
          {T.reviewsButton}
        </Button>
      </Box>
      {details && (
        <Box data-testid="consultation-details" sx={{ width: '100%', p: 2, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.06)', border: '1px solid rgba(255,255,255,0.12)' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{T.detailsArchetype}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{detailText(details.archetype)}</Typography>
          </Box>
          <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.12)', my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{T.detailsDate}</Typography>
            <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>{detailText(details.datetime)}</Typography>
          </Box>
        </Box>
      )}
      <Button startIcon={<RefreshIcon />} onClick={() => void load()} sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
        {T.refreshStatus}
      </Button>
    </Box>
  );
}
