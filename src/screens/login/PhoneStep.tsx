import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { openAgreementPage } from './LoginController';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';
import { MainButton, StepTitle, fieldSx, type StepProps } from './loginParts';

export function PhoneStep({ c, s }: StepProps) {
  const p = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box>
        <StepTitle>{T.phoneTitle}</StepTitle>
        <Typography sx={{ color: p.muted, textAlign: 'center', mt: 1 }}>{T.phoneLine}</Typography>
      </Box>
      <TextField
        fullWidth
        dir="ltr"
        value={s.phone}
        placeholder={T.phoneHint}
        onChange={(e) => c.setPhone(e.target.value)}
        sx={{
          ...fieldSx(p),
          '& .MuiOutlinedInput-root': { ...fieldSx(p)['& .MuiOutlinedInput-root'], px: 1.5 },
        }}
        slotProps={{
          htmlInput: {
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
          },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ m: 0, color: p.accent }}>
                <PhoneIphoneRounded />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end" sx={{ m: 0, width: 40, justifyContent: 'center' }}>
                {s.phone && (
                  <IconButton size="small" aria-label={T.clearPhone} onClick={() => c.setPhone('')}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      <MainButton loading={s.isLoading} onClick={() => void c.sendLoginCode()} icon={<ArrowBackRounded />}>
        {T.sendCode}
      </MainButton>
      <Typography variant="body2" sx={{ color: p.muted, textAlign: 'center', lineHeight: 1.9 }}>
        {T.termsBefore}
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={openAgreementPage}
          sx={{ font: 'inherit', fontWeight: 800, color: p.accent, verticalAlign: 'baseline' }}
        >
          {T.termsLink}
        </Link>
        {T.termsAfter}
      </Typography>
    </Box>
  );
}
