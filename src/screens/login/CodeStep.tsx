/*
 * Draws the step where the user types the code sent to their phone: the number with a way back to
 * edit it, the code boxes, the resend button or its countdown, and the verify button. It keeps no
 * state of its own. What it shows comes from `s`, and what the user does goes to the controller
 * `c`, so a typed digit appears only once the controller has put it into `s.codes`. The input
 * elements are handed out through `codeRefs`, so that code outside can focus a box by its index.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { digitsOnly, resendCountdownText } from './LoginController';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';
import { MainButton, StepTitle, type StepProps } from './loginParts';

export function CodeStep({ c, s, codeRefs }: StepProps & { codeRefs: React.RefObject<(HTMLInputElement | null)[]> }) {
  const p = useAppColors();
  // The row of boxes is set left to right, so box 0 stays leftmost on a right-to-left page, and
  // the phone number is isolated for the same reason. The boxes have no `maxLength`: a pasted or
  // autofilled code must arrive whole in one box, so that `changeCodeBox` can spread it over the
  // others. The one-time-code hint is on the first box alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.25 }}>
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: p.accent,
          bgcolor: p.tint.icon,
        }}
      >
        <SmsRounded sx={{ fontSize: 32 }} />
      </Box>
      <StepTitle>{T.codeTitle}</StepTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 1, rowGap: 0.5, mt: -1 }}>
        <Typography sx={{ color: p.muted }}>
          {T.codeSentBefore}
          <Box component="bdi" dir="ltr" sx={{ fontWeight: 700, color: p.text }}>
            {digitsOnly(s.phone)}
          </Box>
          {T.codeSentAfter}
        </Typography>
        <Button
          size="small"
          disabled={s.isLoading}
          onClick={() => c.handleLoginBack()}
          startIcon={<EditRounded sx={{ fontSize: 16 }} />}
          sx={{ color: p.accent, borderRadius: '10px', px: 1, '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 0.5 } }}
        >
          {T.editNumber}
        </Button>
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', gap: '8px', justifyContent: 'center', my: 0.5 }}>
        {s.codes.map((code, i) => (
          <Box
            key={i}
            component="input"
            ref={(el: HTMLInputElement | null) => {
              // The index here is the one given to `changeCodeBox` and `codeBoxBackspace`, so the
              // order must stay the same. React passes null when the input goes away, and a slot
              // can therefore be empty.
              codeRefs.current[i] = el;
            }}
            value={code}
            aria-label={T.codeBox(i + 1)}
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => c.changeCodeBox(i, e.target.value)}
            onKeyDown={(e: React.KeyboardEvent) => {
              // `codeBoxBackspace` returns true when it has dealt with the key itself: in an empty
              // box 2 it clears box 1 and moves there. The browser's own deletion is then held
              // back. For a box with a digit it returns false, the browser deletes the digit, and
              // the change arrives through `onChange`.
              if (e.key === 'Backspace' && c.codeBoxBackspace(i)) e.preventDefault();
            }}
            sx={{
              width: 50,
              height: 56,
              boxSizing: 'border-box',
              p: 0,
              borderRadius: '14px',
              border: `2px solid ${code ? p.accent : alpha(p.accent, 0.22)}`,
              bgcolor: code ? p.tint.boxFilled : p.tint.box,
              color: p.text,
              textAlign: 'center',
              fontFamily: 'inherit',
              fontSize: 24,
              fontWeight: 800,
              outline: 'none',
              caretColor: p.accent,
              transition: 'border-color 150ms, background-color 150ms, box-shadow 150ms',
              '&:focus': { borderColor: p.accent, boxShadow: `0 0 0 4px ${alpha(p.accent, 0.18)}` },
            }}
          />
        ))}
      </Box>
      {s.canResend ? (
        <Button
          disabled={s.isLoading}
          onClick={() => void c.sendLoginCode({ resend: true })}
          startIcon={<RefreshRounded />}
          sx={{ color: p.accent, fontWeight: 700, borderRadius: '12px', '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 0.75 } }}
        >
          {T.resend}
        </Button>
      ) : (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.75,
            py: 0.75,
            borderRadius: '999px',
            color: p.accent,
            bgcolor: p.tint.pill,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <TimerOutlined sx={{ fontSize: 18 }} />
          <span>
            {T.resendIn}
            <bdi>{resendCountdownText(s.resendSeconds)}</bdi>
          </span>
        </Box>
      )}
      <MainButton loading={s.isLoading} onClick={() => void c.verifyLoginCode()} icon={<CheckRounded />}>
        {T.verify}
      </MainButton>
    </Box>
  );
}
