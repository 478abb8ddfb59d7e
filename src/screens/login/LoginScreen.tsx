import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { debugLog, errorText } from '@/app/debugLog';
import { checkForcedUpdate } from '@/app/forcedUpdate';
import { usePageBackInterceptor } from '@/app/NavigatorView';
import { useNotifier } from '@/app/notifier';
import { themeModeNotifier } from '@/app/notifiers';
import { rootNavigatorKey } from '@/app/rootNavigator';
import { COLORS, accentColor } from '@/app/theme';
import {
  digitsOnly,
  openAgreementPage,
  resendCountdownText,
  toggleLoginTheme,
  useLoginController,
  type LoginController,
  type LoginState,
  type LoginView,
} from './LoginController';
import { LOGIN_TEXTS as T } from './loginTexts';

const STEP_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

interface Palette {
  dark: boolean;
  accent: string;
  /** Fill of the main buttons; the dark accent is too light under white text. */
  button: string;
  card: string;
  text: string;
  muted: string;
}

function palette(dark: boolean): Palette {
  return {
    dark,
    accent: accentColor(dark ? 'dark' : 'light'),
    button: dark ? '#7C4DFF' : COLORS.accentLight,
    card: dark ? COLORS.surfaceDark : '#FFFFFF',
    text: dark ? '#F3F0FF' : '#1D1A2F',
    muted: dark ? 'rgba(243, 240, 255, 0.68)' : 'rgba(29, 26, 47, 0.62)',
  };
}

/** The sign-in page: phone number, one-time code and, for a new number, the sign-up form. */
export function LoginScreen() {
  const dark = useNotifier(themeModeNotifier) === 'dark';
  const p = palette(dark);
  const wide = useMediaQuery('(min-width: 881px)');
  const codeRefs = useRef<(HTMLInputElement | null)[]>([]);
  const [view] = useState<LoginView>(() => ({
    unfocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    focusCodeBox: (i) => codeRefs.current[i]?.focus(),
  }));
  const { controller, state } = useLoginController(view);

  // The system back leaves the page only from the phone step.
  usePageBackInterceptor(() => {
    if (controller.state.step === 'mobile') return false;
    controller.handleLoginBack();
    return true;
  });

  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      const context = rootNavigatorKey.currentContext;
      if (!alive || !context) return;
      checkForcedUpdate(context).catch((e) => debugLog('خطا در بررسی نسخه: ' + errorText(e)));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const form = (
    <FormCard p={p}>
      <StepSwitcher stepKey={state.step}>
        {state.step === 'mobile' && <PhoneStep c={controller} s={state} p={p} />}
        {state.step === 'otp' && <CodeStep c={controller} s={state} p={p} codeRefs={codeRefs} />}
        {state.step === 'register' && <RegisterStep c={controller} s={state} p={p} />}
      </StepSwitcher>
    </FormCard>
  );

  return (
    <Box
      dir="rtl"
      data-screen="LoginScreen"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: dark ? COLORS.backgroundDark : COLORS.windowLight, color: p.text }}
    >
      <Decorations p={p} />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2.5, pt: 9, pb: 5 }}>
          {wide ? (
            <Box sx={{ width: '100%', maxWidth: 980, display: 'flex', alignItems: 'center', gap: '48px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <BrandPanel p={p} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>{form}</Box>
            </Box>
          ) : (
            <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: '28px' }}>
              <CompactHeader p={p} />
              {form}
            </Box>
          )}
        </Box>
      </Box>
      <IconButton
        aria-label={T.themeButton}
        onClick={() => void toggleLoginTheme()}
        sx={{
          position: 'absolute',
          top: 16,
          insetInlineEnd: 16,
          width: 46,
          height: 46,
          bgcolor: p.card,
          color: p.accent,
          boxShadow: `0 6px 18px ${alpha('#000', dark ? 0.4 : 0.1)}`,
          '&:hover': { bgcolor: p.card },
        }}
      >
        {dark ? <LightModeRounded /> : <DarkModeRounded />}
      </IconButton>
    </Box>
  );
}

function Decorations({ p }: { p: Palette }) {
  const circle = (size: number, pos: object, opacity: number) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: alpha(p.accent, opacity),
        filter: 'blur(40px)',
        pointerEvents: 'none',
        ...pos,
      }}
    />
  );
  return (
    <>
      {circle(320, { top: -120, insetInlineStart: -110 }, p.dark ? 0.22 : 0.16)}
      {circle(260, { bottom: -90, insetInlineEnd: -90 }, p.dark ? 0.18 : 0.12)}
      {circle(140, { top: '42%', insetInlineEnd: '12%' }, p.dark ? 0.1 : 0.08)}
    </>
  );
}

function LogoTile({ p, size }: { p: Palette; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.3}px`,
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
        background: `linear-gradient(135deg, ${p.button}, ${p.dark ? '#B388FF' : '#9C27B0'})`,
        boxShadow: `0 10px 24px ${alpha(p.button, 0.35)}`,
      }}
    >
      <RocketLaunchRounded sx={{ fontSize: size * 0.52 }} />
    </Box>
  );
}

function BrandName({ p, size }: { p: Palette; size: number }) {
  return (
    <Typography
      component="h1"
      sx={{
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.5,
        background: `linear-gradient(90deg, ${p.accent}, ${p.dark ? '#F48FB1' : '#C2185B'})`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {T.brandName}
    </Typography>
  );
}

function CompactHeader({ p }: { p: Palette }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <LogoTile p={p} size={72} />
      <BrandName p={p} size={34} />
      <Typography sx={{ color: p.muted, fontWeight: 500, mt: -0.5 }}>{T.tagline}</Typography>
    </Box>
  );
}

const FEATURE_ICONS = [TrendingUpRounded, TimerRounded, SchoolRounded];

function BrandPanel({ p }: { p: Palette }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LogoTile p={p} size={80} />
        <Box>
          <BrandName p={p} size={40} />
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
                bgcolor: alpha(p.accent, p.dark ? 0.16 : 0.1),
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

function FormCard({ p, children }: { p: Palette; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: p.card,
        borderRadius: '28px',
        px: { xs: 2.5, sm: 3.5 },
        py: 3.5,
        boxShadow: `0 18px 48px ${alpha(p.dark ? '#000' : '#3A2A80', p.dark ? 0.35 : 0.1)}`,
        border: `1px solid ${alpha(p.accent, p.dark ? 0.16 : 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
}

/** Swaps the step's content: the new one fades in sliding up while the old one fades out. */
function StepSwitcher({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(stepKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [switched, setSwitched] = useState(false);
  const lastNode = useRef<ReactNode>(children);
  if (shownKey !== stepKey) {
    setShownKey(stepKey);
    setLeaving(shownKey === leaving?.key ? null : { key: shownKey, node: lastNode.current });
    setSwitched(true);
  }
  useLayoutEffect(() => {
    lastNode.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), STEP_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving && leaving.key !== stepKey && (
        <StepLayer key={leaving.key} leaving>
          {leaving.node}
        </StepLayer>
      )}
      <StepLayer key={stepKey} animate={switched}>
        {children}
      </StepLayer>
    </Box>
  );
}

function StepLayer({ children, leaving, animate }: { children: ReactNode; leaving?: boolean; animate?: boolean }) {
  return (
    <Box
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      sx={{
        gridArea: '1 / 1',
        minWidth: 0,
        ...(leaving
          ? {
              pointerEvents: 'none',
              animation: `zl-step-out ${STEP_MS}ms ${EASE_IN_CUBIC} forwards`,
              '@keyframes zl-step-out': { to: { opacity: 0, transform: 'translateY(4%)' } },
            }
          : animate && {
              animation: `zl-step-in ${STEP_MS}ms ${EASE_OUT_CUBIC}`,
              '@keyframes zl-step-in': { from: { opacity: 0, transform: 'translateY(4%)' }, to: { opacity: 1, transform: 'none' } },
            }),
      }}
    >
      {children}
    </Box>
  );
}

function MainButton({
  p,
  loading,
  onClick,
  icon,
  gradient,
  children,
}: {
  p: Palette;
  loading: boolean;
  onClick: () => void;
  icon?: ReactNode;
  gradient?: boolean;
  children: ReactNode;
}) {
  const fill = gradient ? `linear-gradient(135deg, ${p.button}, ${p.dark ? '#C04FD8' : '#9C27B0'})` : p.button;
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
        color: '#fff',
        background: fill,
        boxShadow: `0 10px 22px ${alpha(p.button, 0.3)}`,
        '&:hover': { background: fill, filter: 'brightness(1.06)' },
        '&.Mui-disabled': { color: '#fff', background: fill, opacity: 0.8 },
      }}
    >
      <Box component="span" sx={{ visibility: loading ? 'hidden' : 'visible' }}>
        {children}
      </Box>
      {loading && <CircularProgress size={24} thickness={5} sx={{ color: '#fff', position: 'absolute', insetInlineStart: 'calc(50% - 12px)' }} />}
    </Button>
  );
}

function StepTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

function fieldSx(p: Palette) {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '16px',
      bgcolor: alpha(p.accent, p.dark ? 0.06 : 0.03),
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.accent },
    },
    '& .MuiInputLabel-root.Mui-focused': { color: p.accent },
  };
}

interface StepProps {
  c: LoginController;
  s: LoginState;
  p: Palette;
}

function PhoneStep({ c, s, p }: StepProps) {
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
      <MainButton p={p} loading={s.isLoading} onClick={() => void c.sendLoginCode()} icon={<ArrowBackRounded />}>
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

function CodeStep({ c, s, p, codeRefs }: StepProps & { codeRefs: React.RefObject<(HTMLInputElement | null)[]> }) {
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
          bgcolor: alpha(p.accent, p.dark ? 0.16 : 0.1),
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
              codeRefs.current[i] = el;
            }}
            value={code}
            aria-label={T.codeBox(i + 1)}
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => c.changeCodeBox(i, e.target.value)}
            onKeyDown={(e: React.KeyboardEvent) => {
              if (e.key === 'Backspace' && c.codeBoxBackspace(i)) e.preventDefault();
            }}
            sx={{
              width: 50,
              height: 56,
              boxSizing: 'border-box',
              p: 0,
              borderRadius: '14px',
              border: `2px solid ${code ? p.accent : alpha(p.accent, 0.22)}`,
              bgcolor: code ? alpha(p.accent, p.dark ? 0.14 : 0.06) : alpha(p.accent, p.dark ? 0.05 : 0.02),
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
            bgcolor: alpha(p.accent, p.dark ? 0.14 : 0.08),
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
      <MainButton p={p} loading={s.isLoading} onClick={() => void c.verifyLoginCode()} icon={<CheckRounded />}>
        {T.verify}
      </MainButton>
    </Box>
  );
}

function ChoiceChips({ label, options, selected, onSelect, p }: { label: string; options: readonly string[]; selected: string | null; onSelect: (v: string) => void; p: Palette }) {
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
                color: on ? '#fff' : p.text,
                bgcolor: on ? p.button : alpha(p.accent, p.dark ? 0.1 : 0.06),
                border: `1px solid ${on ? p.button : alpha(p.accent, 0.2)}`,
                boxShadow: on ? `0 6px 14px ${alpha(p.button, 0.35)}` : 'none',
                transition: 'all 180ms ease',
                '&:hover': { bgcolor: on ? p.button : alpha(p.accent, p.dark ? 0.18 : 0.12) },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function RegisterStep({ c, s, p }: StepProps) {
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
      <ChoiceChips label={T.grade} options={T.grades} selected={s.selectedGrade} onSelect={(g) => c.selectGrade(g)} p={p} />
      <ChoiceChips label={T.major} options={T.majors} selected={s.selectedMajor} onSelect={(m) => c.selectMajor(m)} p={p} />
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
      <MainButton p={p} gradient loading={s.isLoading} onClick={() => void c.completeRegistration()}>
        {T.start}
      </MainButton>
    </Box>
  );
}
