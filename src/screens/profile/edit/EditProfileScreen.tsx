/*
 * Renders the profile form and, over it, the code dialog for a changed phone number. Field values,
 * checks and requests live in the two controllers; the components pass input to them and draw the
 * state that comes back. The link between form and dialog is a promise: the form's controller asks
 * for a verification, the screen stores the promise's resolver together with the number and token,
 * and closing the dialog settles it. Each way out has to settle that promise, or the save waiting
 * on it would never finish.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Security from '@mui/icons-material/Security';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { showMessage } from '@/app/messages';
import { usePageBackInterceptor } from '@/app/NavigatorView';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { PageTopBar } from '../notifications/PageTopBar';
import { leaveProfilePage, SUPPORT_LOOK } from '@/screens/support/supportLook';
import { ChangePhoneOtpController, EditProfileController, formatResendCountdown, formErrors, type MessageKind } from './EditProfileController';
import { EDIT_PROFILE_TEXTS as T, GRADE_OPTIONS, MAJOR_OPTIONS } from './editProfileTexts';

/**
 * Maps the message kind to a colour for both controllers. A plain message passes no background and
 * so leaves the choice to showMessage.
 */
function editMessage(text: string, kind: MessageKind): void {
  const background = kind === 'error' ? SUPPORT_LOOK.red : kind === 'success' ? SUPPORT_LOOK.green : undefined;
  showMessage({ text, background, duration: 4000 });
}

/**
 * One verification in progress: what the dialog needs to run, and the resolver that hands its
 * result back to the waiting save.
 */
interface PendingVerification {
  newPhone: string;
  token: string;
  resolve: (verified: boolean) => void;
}

export function EditProfileScreen() {
  const [pending, setPending] = useState<PendingVerification | null>(null);
  // Mirrors the state for code that runs outside a render. The unmount cleanup, created once,
  // would otherwise see the null of the first render, and the back handler could act on an
  // outdated value.
  const pendingRef = useRef<PendingVerification | null>(null);
  // Called by the form's controller, not by the view. The promise it returns stays pending until
  // closeVerification or the unmount cleanup resolves it, and true lets the save go on.
  const openPhoneVerification = useCallback(
    (newPhone: string, token: string) =>
      new Promise<boolean>((resolve) => {
        const next = { newPhone, token, resolve };
        // The ref is set together with the state, so a back press or an unmount before the next
        // render already finds the resolver.
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );
  // Shared exit for the dialog's result and the system back. The resolver is dropped after use, so
  // a second call finds null and settles nothing; clearing the state takes the dialog off the
  // page.
  const closeVerification = (verified: boolean) => {
    pendingRef.current?.resolve(verified);
    pendingRef.current = null;
    setPending(null);
  };
  // A page that goes away with the dialog open has not verified anything.
  useEffect(() => () => pendingRef.current?.resolve(false), []);
  // The controller is handed plain callbacks in place of the router and the dialog, which keeps it
  // free of React. openPhoneVerification must be defined above this line because the factory
  // closes over it.
  const [vm, s] = useViewModel(() => new EditProfileController({ showMessage: editMessage, openPhoneVerification, leave: leaveProfilePage }));
  // The system back closes the dialog first, counting as not verified.
  usePageBackInterceptor(() => {
    // False leaves the back press to its normal handling, while true below reports it as used up,
    // so the page itself stays.
    if (!pendingRef.current) return false;
    closeVerification(false);
    return true;
  });
  const c = useAppColors();
  // Worked out anew on each render once a save was tried, so a message disappears as soon as its
  // field is corrected, without another press on save.
  const errors = s.showErrors ? formErrors(s) : {};

  // Builds one controlled field whose name serves as the key for value, change and error alike.
  // The phone is laid out left to right inside the right-to-left page, so its digits keep their
  // order, and it asks for the telephone keypad.
  const textField = (name: 'firstName' | 'lastName' | 'phone', icon: ReactNode, label: string, hint?: string) => {
    const isPhone = name === 'phone';
    return (
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={s[name]}
        onChange={(e) => vm.setField(name, e.target.value)}
        error={!!errors[name]}
        helperText={errors[name]}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
          htmlInput: isPhone ? { inputMode: 'tel', dir: 'ltr', style: { textAlign: 'center' } } : { inputMode: 'text', style: { textAlign: 'right' } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
      />
    );
  };

  // Same wiring as textField, for a choice from a list. With options A and B and a stored value C,
  // the entries become A, B, C; with nothing chosen the list is used as it is.
  const dropdown = (name: 'selectedGrade' | 'selectedMajor', icon: ReactNode, options: readonly string[], label: string) => {
    const value = s[name];
    // A value the backend holds that is not in the list stays chosen and is sent back as it is.
    const entries = value !== null && !options.includes(value) ? [...options, value] : options;
    // Null is shown as an empty string because a controlled select needs a defined value. The
    // state itself keeps null, which is what formErrors tests for.
    return (
      <TextField
        select
        fullWidth
        label={label}
        value={value ?? ''}
        onChange={(e) => vm.setField(name, e.target.value)}
        error={!!errors[name]}
        helperText={errors[name]}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
          select: { IconComponent: KeyboardArrowDownRounded },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
      >
        {entries.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    );
  };

  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mt: 1 }}>
      {text}
    </Typography>
  );

  // The form is mounted only after loading ends, so nobody types into fields that the reply would
  // overwrite. The save button stays disabled while isSaving is set, which includes the time the
  // code dialog is open. That dialog exists only while a verification is pending, and its key of
  // number and token gives a different pair a new controller with an empty code and a full
  // countdown.
  return (
    <Box dir="rtl" data-screen="EditProfileScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTopBar title={T.title} onBack={leaveProfilePage} />
      {s.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself and reloading the page. With
              // noValidate set, the checks and their messages come from the controller alone.
              e.preventDefault();
              void vm.saveProfileEdits();
            }}
            sx={{ maxWidth: 600, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: alpha(SUPPORT_LOOK.orange, 0.1), border: `1px solid ${alpha(SUPPORT_LOOK.orange, 0.3)}` }}>
              <Security sx={{ color: SUPPORT_LOOK.orange }} />
              <Box>
                <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{T.securityTitle}</Typography>
                <Typography sx={{ fontSize: 13, color: c.muted, mt: 0.5, lineHeight: 1.7 }}>{T.securityText}</Typography>
              </Box>
            </Box>
            {heading(T.personalSection)}
            {textField('firstName', <PersonOutline />, T.firstName)}
            {textField('lastName', <PersonOutline />, T.lastName)}
            {textField('phone', <PhoneIphoneRounded />, T.phone, T.phoneHint)}
            {heading(T.studySection)}
            {dropdown('selectedGrade', <SchoolOutlined />, GRADE_OPTIONS, T.grade)}
            {dropdown('selectedMajor', <MenuBookRounded />, MAJOR_OPTIONS, T.major)}
            <Button
              type="submit"
              fullWidth
              variant="contained"
              disableElevation
              disabled={s.isSaving}
              startIcon={s.isSaving ? undefined : <CheckCircleOutline />}
              sx={{ height: 55, mt: 1, borderRadius: '16px', fontWeight: 700, bgcolor: c.button, '&:hover': { bgcolor: c.button } }}
            >
              {s.isSaving ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={T.save} /> : T.save}
            </Button>
          </Box>
        </Box>
      )}
      {pending && <ChangePhoneOtpDialog key={`${pending.newPhone}:${pending.token}`} newPhone={pending.newPhone} token={pending.token} onClose={closeVerification} />}
    </Box>
  );
}

/**
 * Runs one verification from mount to close. It holds no result of its own: the controller calls
 * onClose with true after a verified code and with false on cancel, and the screen then removes
 * the dialog.
 */
function ChangePhoneOtpDialog({ newPhone, token, onClose }: { newPhone: string; token: string; onClose: (verified: boolean) => void }) {
  const [vm, s] = useViewModel(() => new ChangePhoneOtpController(newPhone, token, { showMessage: editMessage, close: onClose }));
  const c = useAppColors();
  // Countdown and resend button share one place, switched by canResend, so a resend can't be asked
  // for while the seconds run. A running request disables resend, cancel and confirm together.
  // Confirm stays enabled for a short code, and the controller ignores the press below four
  // characters. The input's maxLength of 6 matches the cut in setCode.
  return (
    // Without onClose only the buttons close it: no tap outside, no escape key.
    <Dialog open aria-labelledby="otp-title" slotProps={{ paper: { sx: { borderRadius: '20px', p: 1 } } }}>
      <Box dir="rtl" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center', minWidth: 280 }}>
        <Typography id="otp-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {T.otpTitle}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{`${T.otpSentBefore}${newPhone}${T.otpSentAfter}`}</Typography>
        <TextField
          value={s.code}
          onChange={(e) => vm.setCode(e.target.value)}
          placeholder={T.otpHint}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr', 'aria-label': T.otpTitle, style: { textAlign: 'center', fontSize: 24, fontWeight: 800, letterSpacing: 8 } } }}
        />
        {s.canResend ? (
          <Button startIcon={<RefreshRounded />} disabled={s.isBusy} onClick={() => void vm.resendPhoneChangeCode()}>
            {T.resend}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: c.muted }}>
            <TimerOutlined fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{`${T.resendIn}${formatResendCountdown(s.secondsLeft)}`}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
          <Button disabled={s.isBusy} onClick={vm.cancel} sx={{ color: SUPPORT_LOOK.red }}>
            {T.cancel}
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={s.isBusy}
            onClick={() => void vm.verifyPhoneChangeCode()}
            sx={{ borderRadius: '12px', bgcolor: c.button, '&:hover': { bgcolor: c.button } }}
          >
            {s.isBusy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label={T.confirm} /> : T.confirm}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
