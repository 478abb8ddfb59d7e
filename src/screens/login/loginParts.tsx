import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type LoginController, type LoginState } from './LoginController';
import { useAppColors, type AppColors } from '@/app/theme';

export function MainButton({
  loading,
  onClick,
  icon,
  gradient,
  children,
}: {
  loading: boolean;
  onClick: () => void;
  icon?: ReactNode;
  gradient?: boolean;
  children: ReactNode;
}) {
  const p = useAppColors();
  const fill = gradient ? `linear-gradient(135deg, ${p.button}, ${p.gradientEnd.button})` : p.button;
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={loading}
      aria-busy={loading || undefined}
      onClick={onClick}
      endIcon={icon && <Box sx={{ display: 'flex', visibility: loading ? 'hidden' : 'visible' }}>{icon}</Box>}
      sx={{
        position: 'relative',
        height: 54,
        borderRadius: '16px',
        fontSize: 16,
        fontWeight: 800,
        color: p.onButton,
        background: fill,
        boxShadow: `0 10px 22px ${alpha(p.button, 0.3)}`,
        '&:hover': { background: fill, filter: 'brightness(1.06)' },
        '&.Mui-disabled': { color: p.onButton, background: fill, opacity: 0.8 },
      }}
    >
      <Box component="span" sx={{ visibility: loading ? 'hidden' : 'visible' }}>
        {children}
      </Box>
      {loading && <CircularProgress size={24} thickness={5} sx={{ color: p.onButton, position: 'absolute', insetInlineStart: 'calc(50% - 12px)' }} />}
    </Button>
  );
}

export function StepTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

export function fieldSx(p: AppColors) {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '16px',
      bgcolor: p.tint.field,
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.accent },
    },
    '& .MuiInputLabel-root.Mui-focused': { color: p.accent },
  };
}

export interface StepProps {
  c: LoginController;
  s: LoginState;
}

export function ChoiceChips({ label, options, selected, onSelect }: { label: string; options: readonly string[]; selected: string | null; onSelect: (v: string) => void }) {
  const p = useAppColors();
  return (
    <Box role="group" aria-label={label}>
      <Typography sx={{ fontWeight: 700, mb: 1, fontSize: 15 }}>{label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((o) => {
          const on = o === selected;
          return (
            <Chip
              key={o}
              label={o}
              clickable
              aria-pressed={on}
              onClick={() => onSelect(o)}
              sx={{
                height: 36,
                borderRadius: '12px',
                fontSize: 14,
                fontWeight: on ? 800 : 500,
                color: on ? p.onButton : p.text,
                bgcolor: on ? p.button : p.tint.chip,
                border: `1px solid ${on ? p.button : alpha(p.accent, 0.2)}`,
                boxShadow: on ? `0 6px 14px ${alpha(p.button, 0.35)}` : 'none',
                transition: 'all 180ms ease',
                '&:hover': { bgcolor: on ? p.button : p.tint.chipHover },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
