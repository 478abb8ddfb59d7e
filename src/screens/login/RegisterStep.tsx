import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';
import { MainButton, StepTitle, fieldSx, type StepProps } from './loginParts';

export function RegisterStep({ c, s }: StepProps) {
  const p = useAppColors();
  const icon = (node: ReactNode) => (
    <InputAdornment position="start" sx={{ color: p.accent }}>
      {node}
    </InputAdornment>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '40px 1fr 40px', alignItems: 'center' }}>
        {/* The browser's own tooltip: a popper library is too heavy for the first page. */}
        <span title={T.back}>
          <IconButton aria-label={T.back} disabled={s.isLoading} onClick={() => c.handleLoginBack()} sx={{ color: p.accent }}>
            <ArrowForwardRounded />
          </IconButton>
        </span>
        <StepTitle>{T.registerTitle}</StepTitle>
      </Box>
      <Typography sx={{ color: p.muted, textAlign: 'center', mt: -1 }}>{T.registerLine}</Typography>
      {(
        [
          [T.firstName, s.firstName, (v: string) => c.setFirstName(v), <PersonRounded key="i" />, 'given-name'],
          [T.lastName, s.lastName, (v: string) => c.setLastName(v), <BadgeRounded key="i" />, 'family-name'],
        ] as const
      ).map(([label, value, onChange, fieldIcon, autoComplete]) => (
        <TextField
          key={label}
          fullWidth
          label={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          sx={fieldSx(p)}
          slotProps={{ input: { startAdornment: icon(fieldIcon) }, htmlInput: { autoComplete } }}
        />
      ))}
      <ChoiceChips label={T.grade} options={T.grades} selected={s.selectedGrade} onSelect={(g) => c.selectGrade(g)} />
      <ChoiceChips label={T.major} options={T.majors} selected={s.selectedMajor} onSelect={(m) => c.selectMajor(m)} />
      {s.showInviteField ? (
        <Box>
          <TextField
            fullWidth
            label={T.inviteLabel}
            value={s.invite}
            onChange={(e) => c.setInvite(e.target.value)}
            sx={fieldSx(p)}
            slotProps={{
              input: { startAdornment: icon(<CardGiftcardRounded />) },
              htmlInput: { dir: 'ltr', autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
            }}
          />
          <Typography variant="body2" sx={{ color: p.muted, mt: 1, lineHeight: 1.8 }}>
            {T.inviteLine}
          </Typography>
        </Box>
      ) : (
        <Button
          onClick={() => c.expandInviteField()}
          startIcon={<CardGiftcardRounded />}
          sx={{
            alignSelf: 'center',
            color: p.accent,
            fontWeight: 700,
            borderRadius: '12px',
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 0.75 },
          }}
        >
          {T.inviteToggle}
        </Button>
      )}
      <MainButton gradient loading={s.isLoading} onClick={() => void c.completeRegistration()}>
        {T.start}
      </MainButton>
    </Box>
  );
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
