/*
 * Shows how much an invitation earns: a plain reward line and, when the table holds any, a list of
 * coloured reward cards. `InviteRewardSheet` mounts the calculator only while it is open, so each
 * opening runs the first render and the load effect afresh. The amounts live in the shared
 * `referralRewards` object, not in React state; the change of `isLoading` is what makes the
 * component read that object again. A table already loaded in the current session is shown at
 * once, with no spinner and no request.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { useAppColors } from '@/app/theme';
import { BottomSheet } from '@/widgets/BottomSheet';
import { argbToRgba } from '../quests/fire/fireChain';
import { forgetRewardsOfEndedSession, loadReferralRewards, referralRewards, referralRewardsLoaded } from './inviteApi';
import { INVITE_LOOK } from './inviteLook';
import { INVITE_TEXTS as T } from './inviteTexts';

/**
 * Spread first in the `sx` of the plain reward and of the card rewards, so the size and colours
 * given there win over anything added here. `nowrap` keeps the amount and its flame on one line.
 */
const pill = { px: 1.25, py: 0.5, borderRadius: '12px', fontWeight: 900, fontFamily: 'MyPersianFont, Vazirmatn, sans-serif', whiteSpace: 'nowrap' } as const;

/** How many fire tokens an invitation earns, from the backend's table (asked for once a session). */
export function InviteRewardCalculator({ onClose }: { onClose: () => void }) {
  const c = useAppColors();
  // The initialiser runs before the first paint. It drops an ended session's table first, so that
  // a load which then fails leaves the default amount on screen and not the previous session's
  // cards.
  const [isLoading, setLoading] = useState(() => {
    forgetRewardsOfEndedSession();
    return !referralRewardsLoaded();
  });
  // A ref and not state: the load's callbacks read it long after the render that started them, and
  // changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Strict Mode runs effect, cleanup and effect again in development. Without this line the ref
    // would stay false after that round and the spinner would not end.
    shown.current = true;
    // The ref goes in as a function because the loader asks it once the reply is there, not when
    // the request starts. `finally` ends the spinner after a failed load too; the sheet then shows
    // what `referralRewards` still holds.
    if (isLoading) void loadReferralRewards(() => shown.current).finally(() => shown.current && setLoading(false));
    return () => {
      // From here on a late reply is dropped: the loader leaves the shared table alone and
      // `setLoading` is not called. The next opening therefore asks again.
      shown.current = false;
    };
    // One load per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Only the middle box scrolls, so the title and the closing button stay in view when many cards
  // reach the 85dvh limit.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh' }}>
      <Typography id="invite-calculator-title" component="h2" sx={{ fontSize: 18, fontWeight: 900, textAlign: 'center', mb: '20px' }}>
        {T.calculatorTitle}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
            <CircularProgress sx={{ color: INVITE_LOOK.accent }} aria-label="در حال بارگذاری" />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', border: '1px solid', borderColor: 'divider' }}>
              <PersonAddAlt1Rounded sx={{ fontSize: 28, color: c.muted }} />
              <Typography sx={{ flex: 1, fontSize: 12, lineHeight: 1.5 }}>{T.simpleRewardLine}</Typography>
              <Typography data-testid="simple-reward" dir="ltr" sx={{ ...pill, fontSize: 14, color: INVITE_LOOK.orange, bgcolor: 'rgba(255,171,64,0.12)' }}>
                {`+${referralRewards.simpleRewardText} 🔥`}
              </Typography>
            </Box>
            {referralRewards.cards.length > 0 && (
              <>
                <Typography sx={{ mt: '20px', mb: '12px', fontSize: 14, fontWeight: 700, textAlign: 'start' }}>{T.cardsHeading}</Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  {referralRewards.cards.map((card, i) => (
                    <Box
                      key={i}
                      data-testid="reward-card"
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1.5,
                        p: '12px',
                        borderRadius: '16px',
                        color: '#FFFFFF',
                        // Left to right whatever the text direction; the colours come parsed, never as given.
                        background: `linear-gradient(90deg, ${card.from}, ${card.to})`,
                        boxShadow: `0 4px 8px ${argbToRgba(card.argb, c.dark ? 0.5 : 0.3)}`,
                      }}
                    >
                      <DiamondRounded sx={{ fontSize: 24 }} />
                      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{card.label}</Typography>
                      <Typography dir="ltr" sx={{ ...pill, fontSize: 16, bgcolor: 'rgba(255,255,255,0.2)', border: '1px solid rgba(255,255,255,0.5)' }}>
                        {`+${card.reward} 🔥`}
                      </Typography>
                    </Box>
                  ))}
                </Box>
              </>
            )}
          </>
        )}
      </Box>
      <Button fullWidth variant="contained" disableElevation onClick={onClose} sx={{ mt: '10px', borderRadius: '16px', py: 1.25, bgcolor: INVITE_LOOK.accent, '&:hover': { bgcolor: INVITE_LOOK.accent } }}>
        {T.gotIt}
      </Button>
    </Box>
  );
}

/** The calculator in its sheet: floating with four round corners on wide screens, on the bottom edge on phones. */
export function InviteRewardSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const floating = useMediaQuery('(min-width: 601px)');
  // `labelledBy` repeats the id of the heading inside the calculator, so the two must change
  // together. Rendering the calculator only when `open` is what runs its cleanup on closing.
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy="invite-calculator-title" variant={floating ? 'floating' : 'docked'} maxWidth={500} sx={floating ? { mb: '24px', borderRadius: '24px' } : { pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      {open && <InviteRewardCalculator onClose={onClose} />}
    </BottomSheet>
  );
}
