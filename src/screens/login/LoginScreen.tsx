import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { debugLog, errorText } from '@/app/debugLog';
import { usePageBackInterceptor } from '@/app/NavigatorView';
import { useNotifier } from '@/app/notifier';
import { themeModeNotifier } from '@/app/notifiers';
import { rootNavigatorKey } from '@/app/rootNavigator';
import { LAYOUT_WIDTHS } from '@/app/theme';
import { useWidthAtLeast } from '@/app/useWidthAtLeast';
import { toggleLoginTheme, useLoginController, type LoginView } from './LoginController';
import { LOGIN_TEXTS as T } from './loginTexts';
import { useAppColors } from '@/app/theme';
import { Decorations, CompactHeader, BrandPanel, FormCard } from './LoginFrame';
import { PhoneStep } from './PhoneStep';
import { lazyScreen, preloadWhenIdle } from '@/app/lazyScreen';

// The later steps are not on the first frame: the code step comes once the page is up, the
// register step (new users only) while the code is typed.
const CodeStep = lazyScreen(async () => (await import('./CodeStep')).CodeStep);
const RegisterStep = lazyScreen(async () => (await import('./RegisterStep')).RegisterStep);
import { StepSwitcher } from './StepSwitcher';
import { RoundIconButton } from '@/widgets/RoundIconButton';

/** The sign-in page: phone number, one-time code and, for a new number, the sign-up form. */
export function LoginScreen() {
  const dark = useNotifier(themeModeNotifier) === 'dark';
  const p = useAppColors();
  const wide = useWidthAtLeast(LAYOUT_WIDTHS.split);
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
      // The check's code is fetched after the page's first frame, not with it.
      import('@/app/forcedUpdate')
        .then(({ checkForcedUpdate }) => checkForcedUpdate(context))
        .catch((e) => debugLog('خطا در بررسی نسخه: ' + errorText(e)));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => preloadWhenIdle(CodeStep), []);
  useEffect(() => {
    if (state.step === 'otp') RegisterStep.preload().catch(() => undefined);
  }, [state.step]);

  const form = (
    <FormCard>
      <StepSwitcher stepKey={state.step}>
        {state.step === 'mobile' && <PhoneStep c={controller} s={state} />}
        {state.step === 'otp' && <CodeStep c={controller} s={state} codeRefs={codeRefs} />}
        {state.step === 'register' && <RegisterStep c={controller} s={state} />}
      </StepSwitcher>
    </FormCard>
  );

  return (
    <Box
      dir="rtl"
      data-screen="LoginScreen"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default', color: p.text }}
    >
      <Decorations />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2.5, pt: 9, pb: 5 }}>
          {wide ? (
            <Box sx={{ width: '100%', maxWidth: 980, display: 'flex', alignItems: 'center', gap: '48px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <BrandPanel />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>{form}</Box>
            </Box>
          ) : (
            <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: '28px' }}>
              <CompactHeader />
              {form}
            </Box>
          )}
        </Box>
      </Box>
      <RoundIconButton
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
          boxShadow: p.shadow.float,
          '&:hover': { bgcolor: p.card },
        }}
      >
        {dark ? <LightModeRounded /> : <DarkModeRounded />}
      </RoundIconButton>
    </Box>
  );
}
