import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';

export function Decorations() {
  const p = useAppColors();
  const circle = (size: number, pos: object, colour: string) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: colour,
        filter: 'blur(40px)',
        pointerEvents: 'none',
        ...pos,
      }}
    />
  );
  return (
    <>
      {circle(320, { top: -120, insetInlineStart: -110 }, p.glows[0])}
      {circle(260, { bottom: -90, insetInlineEnd: -90 }, p.glows[1])}
      {circle(140, { top: '42%', insetInlineEnd: '12%' }, p.glows[2])}
    </>
  );
}

export function LogoTile({ size }: { size: number }) {
  const p = useAppColors();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.3}px`,
        display: 'grid',
        placeItems: 'center',
        color: p.onButton,
        background: `linear-gradient(135deg, ${p.button}, ${p.gradientEnd.logo})`,
        boxShadow: `0 10px 24px ${alpha(p.button, 0.35)}`,
      }}
    >
      <RocketLaunchRounded sx={{ fontSize: size * 0.52 }} />
    </Box>
  );
}

export function BrandName({ size }: { size: number }) {
  const p = useAppColors();
  return (
    <Typography
      component="h1"
      sx={{
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.5,
        background: `linear-gradient(90deg, ${p.accent}, ${p.gradientEnd.brand})`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {T.brandName}
    </Typography>
  );
}

export function CompactHeader() {
  const p = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <LogoTile size={72} />
      <BrandName size={34} />
      <Typography sx={{ color: p.muted, fontWeight: 500, mt: -0.5 }}>{T.tagline}</Typography>
    </Box>
  );
}

export const FEATURE_ICONS = [TrendingUpRounded, TimerRounded, SchoolRounded];

export function BrandPanel() {
  const p = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LogoTile size={80} />
        <Box>
          <BrandName size={40} />
          <Typography sx={{ color: p.muted, fontWeight: 500 }}>{T.brandLine}</Typography>
        </Box>
      </Box>
      {T.features.map((f, i) => {
        const Icon = FEATURE_ICONS[i];
        return (
          <Box key={f.title} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box
              sx={{
                width: 52,
                height: 52,
                flexShrink: 0,
                borderRadius: '16px',
                display: 'grid',
                placeItems: 'center',
                color: p.accent,
                bgcolor: p.tint.icon,
              }}
            >
              <Icon />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{f.title}</Typography>
              <Typography variant="body2" sx={{ color: p.muted }}>
                {f.line}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export function FormCard({ children }: { children: ReactNode }) {
  const p = useAppColors();
  return (
    <Box
      sx={{
        bgcolor: p.card,
        borderRadius: '28px',
        px: { xs: 2.5, sm: 3.5 },
        py: 3.5,
        boxShadow: p.shadow.card,
        border: `1px solid ${p.tint.edge}`,
      }}
    >
      {children}
    </Box>
  );
}
