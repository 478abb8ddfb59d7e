/*
 * Draws the large goal card and supplies the colour helpers that the theme strip shares. The theme
 * passes through cardColors first, and the resulting list feeds both the gradient and the shadow,
 * so that list must have at least two entries. The theme also decides the icon and the badge,
 * while target, quote and day count come in as props. The card holds no state apart from the
 * avatar's memory of a failed image, and edits and pinning go out through callbacks.
 */
import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PersonRounded from '@mui/icons-material/PersonRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import AddToHomeScreenRounded from '@mui/icons-material/AddToHomeScreenRounded';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import type { GoalCardTheme } from '@/models/GoalCardTheme';
import { argbToCss } from '@/widgets/textHelpers';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { goalIconForKey } from './goalIcons';
import './goalCard.css';
import { HUES } from '@/app/theme';

/**
 * Two entries, because a gradient needs a start and an end colour and callers read the first one
 * for shadows.
 */
export const CARD_FALLBACK_COLORS: readonly number[] = [0xff141e30, 0xff243b55];
const AMBER = HUES.gold;

/** The gradient's colours: the theme's own when it has two or more. */
export function cardColors(theme: GoalCardTheme): readonly number[] {
  // No colours or a single one gives the fallback pair; a theme with three colours gets all three.
  // The theme's own array is returned uncopied, hence the readonly type.
  return theme.colors.length >= 2 ? theme.colors : CARD_FALLBACK_COLORS;
}

/** A colour at a given opacity, for shadows and glows. */
export function argbWithOpacity(argb: number, opacity: number): string {
  // The colour's own alpha byte is dropped and opacity takes its place. For 0xff141e30 at 0.45 the
  // bytes are 0x14, 0x1e and 0x30, giving rgba(20, 30, 48, 0.45). The masks keep this right even
  // though bitwise operators turn such a large number into a signed 32-bit one.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface GoalCardProps {
  theme: GoalCardTheme;
  target: string;
  quote: string;
  /**
   * Null means there is no exam to count to and hides the pill; 0 is a real count and is shown.
   */
  nearestDays: number | null;
  avatarUrl: string | null;
  onEdit: () => void;
  onPin: () => void;
}

/**
 * Shared base that the badge and both pills spread into their sx and then override. The const
 * assertion keeps values such as nowrap as literal types, which sx expects, instead of widening
 * them to string.
 */
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1.25,
  py: 0.5,
  borderRadius: '999px',
  bgcolor: 'rgba(255,255,255,0.16)',
  border: '1px solid rgba(255,255,255,0.25)',
  color: HUES.white,
  fontSize: 12,
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;

function Avatar({ url }: { url: string | null }) {
  // Holds the address that failed rather than a plain flag, so a new address is tried at once
  // without resetting anything.
  const [broken, setBroken] = useState<string | null>(null);
  // Null, empty and blank addresses go straight to the placeholder. After a load error, the failed
  // address equals url and the placeholder takes over, so no broken image stays on show.
  const showImage = !!url && url.trim() !== '' && broken !== url;
  // The message on show is dismissed before the hint is posted. A tap on the avatar just explains;
  // it changes nothing.
  const onTap = () => {
    hideCurrentMessage();
    showMessage({ text: T.cardAvatarHint, duration: 2000 });
  };
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={T.cardAvatarHint}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        border: '2px solid rgba(255,255,255,0.5)',
        bgcolor: 'rgba(255,255,255,0.24)',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {showImage ? (
        <img src={url} alt="" onError={() => setBroken(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <PersonRounded data-testid="goal-avatar-placeholder" sx={{ color: HUES.white, fontSize: 20 }} />
      )}
    </ButtonBase>
  );
}

/** The large card: goal, badge, quote and days to the nearest exam on the theme's moving gradient. */
export function GoalCard({ theme, target, quote, nearestDays, avatarUrl, onEdit, onPin }: GoalCardProps) {
  const colors = cardColors(theme);
  // Drawn twice, as the large faint watermark and as the small icon in the badge.
  const Icon = goalIconForKey(theme.iconKey);
  // The colours leave as one comma-separated custom property, so the stylesheet can use any number
  // of them. The cast is needed because CSSProperties doesn't list custom properties.
  const style = {
    '--zl-goal-colors': colors.map(argbToCss).join(', '),
    boxShadow: `0 12px 24px ${argbWithOpacity(colors[0], 0.45)}`,
  } as CSSProperties;
  // The content box is positioned so that it paints over the circle and watermark before it, which
  // are absolutely placed. In the top row the AI pill wins over the day count, so an AI card shows
  // no days even when an exam is near. Both the target text and the edit button call onEdit.
  return (
    <Box
      component="section"
      aria-label={T.cardTargetLabel + ' ' + target}
      data-theme-id={theme.id}
      className="zl-goal-card"
      style={style}
      sx={{ position: 'relative', borderRadius: '28px', overflow: 'hidden', color: HUES.white }}
    >
      <Box
        aria-hidden
        className="zl-goal-circle"
        sx={{ position: 'absolute', top: -50, insetInlineEnd: -30, width: 160, height: 160, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.08)' }}
      />
      <Icon
        aria-hidden
        sx={{ position: 'absolute', bottom: -36, insetInlineStart: -28, fontSize: 165, color: 'rgba(255,255,255,0.07)', transform: 'rotate(-0.2rad)' }}
      />
      <Box sx={{ position: 'relative', p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Avatar url={avatarUrl} />
            {/* A long badge (an AI card's, say) takes two lines of smaller type rather than being cut. */}
            <Box sx={{ ...pill, minWidth: 0, whiteSpace: 'normal', borderRadius: '14px' }}>
              <Icon sx={{ color: AMBER, fontSize: 16, flexShrink: 0 }} />
              <Box
                component="span"
                data-testid="goal-badge"
                sx={{ fontSize: 11, lineHeight: 1.35, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
              >
                {theme.badgeText}
              </Box>
            </Box>
          </Box>
          {theme.isAiGenerated ? (
            <Box sx={{ ...pill, flexShrink: 0 }} data-testid="goal-ai-pill">
              <AutoAwesomeRounded sx={{ fontSize: 15 }} />
              {T.cardAiPill}
            </Box>
          ) : nearestDays !== null ? (
            <Box sx={{ ...pill, flexShrink: 0 }} data-testid="goal-days-pill">
              {T.cardDayPill(nearestDays)}
            </Box>
          ) : null}
        </Box>
        <ButtonBase
          onClick={onEdit}
          sx={{ mt: 3, display: 'block', width: '100%', textAlign: 'start', borderRadius: '10px' }}
        >
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{T.cardTargetLabel}</Typography>
          <Typography component="h2" dir="auto" sx={{ fontSize: 23, fontWeight: 900, lineHeight: 1.5, mt: 0.5 }}>
            {target}
          </Typography>
        </ButtonBase>
        <Box
          sx={{
            mt: 2,
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: 'rgba(0,0,0,0.18)',
            border: '1px solid rgba(255,255,255,0.12)',
          }}
        >
          <FormatQuoteRounded sx={{ color: AMBER, fontSize: 20, flexShrink: 0 }} />
          <Typography dir="auto" sx={{ fontStyle: 'italic', fontSize: 14, lineHeight: 1.8 }}>
            {quote}
          </Typography>
        </Box>
        <Box sx={{ mt: '18px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
          <Button onClick={onEdit} startIcon={<EditRounded />} sx={cardButton}>
            <span style={oneLine}>{T.cardEdit}</span>
          </Button>
          <Button onClick={onPin} startIcon={<AddToHomeScreenRounded sx={{ color: AMBER }} />} sx={cardButton}>
            <span style={oneLine}>{T.cardPin}</span>
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared below the component that uses it, as is cardButton. That works because they are read
 * while rendering, after the module has finished loading.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The zero minWidth replaces the default minimum of Material UI buttons, so two fit side by side
 * on a narrow card and their labels can shorten. The start icon loses its margins because the gap
 * does the spacing.
 */
const cardButton = {
  minWidth: 0,
  color: HUES.white,
  fontSize: 11,
  py: 1,
  px: '6px',
  gap: '4px',
  borderRadius: '12px',
  bgcolor: 'rgba(255,255,255,0.14)',
  border: '1px solid rgba(255,255,255,0.2)',
  '&:hover': { bgcolor: 'rgba(255,255,255,0.22)' },
  '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 0 },
  '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 17 },
} as const;
