/*
 * Shared building blocks for the login steps: a main button with a busy state, a centred step
 * heading, and input styling. Colours come from the app palette, which the button reads through a
 * hook while the field styles take it as an argument, so the latter can be called outside a
 * component.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type LoginController, type LoginState } from './LoginController';
import { useAppColors, type AppColors } from '@/app/theme';

/**
 * While loading, the label and icon are hidden with visibility rather than removed, so they keep
 * their space and the button does not change width under the spinner. The button is also disabled
 * then, which blocks a second click. The spinner is 24px wide, so starting it at 50% minus 12px
 * centres it.
 */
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
  // The value goes into background, not background-color, because a gradient is an image. It is
  // repeated for hover and disabled, where MUI would otherwise apply its own colours.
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
