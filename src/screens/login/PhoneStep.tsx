import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { openAgreementPage } from './LoginController';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';
import { MainButton, StepTitle, fieldSx, type StepProps } from './loginParts';
import { RoundIconButton } from '@/widgets/RoundIconButton';

/** The field's icon slots, laid out as MUI's adornment (whose code the first page does without). */
function Adornment({ sx, children }: { sx: SystemStyleObject<Theme>; children: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'flex', height: '0.01em', maxHeight: '2em', alignItems: 'center', whiteSpace: 'nowrap', ...sx }}>
      {children}
    </Box>
  );
}

export function PhoneStep({ c, s }: StepProps) {
  const p = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box>
        <StepTitle>{T.phoneTitle}</StepTitle>
        <Typography sx={{ color: p.muted, textAlign: 'center', mt: 1 }}>{T.phoneLine}</Typography>
      </Box>
      {/* The bare outlined input: TextField would bring the select, menu and modal code into the first page. */}
      <OutlinedInput
        fullWidth
        dir="ltr"
        value={s.phone}
        placeholder={T.phoneHint}
        onChange={(e) => c.setPhone(e.target.value)}
        sx={{ ...fieldSx(p)['& .MuiOutlinedInput-root'], px: 1.5 }}
        inputProps={{
          dir: 'ltr',
          inputMode: 'tel',
          maxLength: 11,
          enterKeyHint: 'done',
          autoComplete: 'tel-national',
          onKeyDown: (e: React.KeyboardEvent) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void c.sendLoginCode();
            }
          },
          style: { textAlign: 'center', fontWeight: 700, letterSpacing: '0.18em', fontSize: 18, paddingInline: 4 },
        }}
        startAdornment={
          <Adornment sx={{ color: p.accent }}>
            <PhoneIphoneRounded />
          </Adornment>
        }
        endAdornment={
          <Adornment sx={{ width: 40, justifyContent: 'center', color: 'action.active' }}>
            {s.phone && (
              <RoundIconButton size="small" aria-label={T.clearPhone} onClick={() => c.setPhone('')}>
                <CloseRounded fontSize="small" />
              </RoundIconButton>
            )}
          </Adornment>
        }
      />
      <MainButton loading={s.isLoading} onClick={() => void c.sendLoginCode()} icon={<ArrowBackRounded />}>
        {T.sendCode}
      </MainButton>
      <Typography variant="body2" sx={{ color: p.muted, textAlign: 'center', lineHeight: 1.9 }}>
        {T.termsBefore}
        {/* A plain button styled as a link: MUI's Link is not worth its bytes on the first page. */}
        <Box
          component="button"
          type="button"
          onClick={openAgreementPage}
          sx={{
            font: 'inherit',
            fontWeight: 800,
            color: p.accent,
            verticalAlign: 'baseline',
            textDecoration: 'underline',
            textDecorationColor: alpha(p.accent, 0.4),
            background: 'none',
            border: 0,
            p: 0,
            m: 0,
            cursor: 'pointer',
          }}
        >
          {T.termsLink}
        </Box>
        {T.termsAfter}
      </Typography>
    </Box>
  );
}
