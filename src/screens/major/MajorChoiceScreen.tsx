/*
 * Shows the major-choice guidance as one of three bodies: a spinner, an offline message with a
 * retry, or the four steps. The `step` prop decides how the steps look: null gives the winding
 * path, a number gives the accordion with that card open. Taps don't change local state; they call
 * goToMajorStep or backToMajorPath, and the screen follows when a new `step` comes in. Test
 * answers make a round trip: PersonalityTest hands them to vm.onTestFinished, and the result page
 * reads them from state.answers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { config } from '@/app/config';
import { usePageBackInterceptor } from '@/app/NavigatorView';
import { useViewModel } from '@/app/viewModel';
import { ArchetypeResult } from './ArchetypeResult';
import { ConsultationStatusView } from './ConsultationStatusView';
import { backToMajorPath, goToMajorStep, MajorChoiceController, type MajorChoiceScreenState } from './MajorChoiceController';
import { MajorIntroCard } from './MajorIntroCard';
import { MajorPathView, MajorStepAccordion } from './MajorPathView';
import { MajorVideoCard } from './MajorVideoCard';
import { PersonalityTest } from './PersonalityTest';
import { MAJOR_LOOK, type MajorStep } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';
import type { TestAnswers } from './majorApi';

const ACCENT = MAJOR_LOOK.accent;
/**
 * Pictures count from 1 while steps count from 0, so step 0 shows 1.png and step 3 shows 4.png.
 */
const picture = (n: number) => `${config.storageUrl}/major/${n}.png?versionId=`;

/**
 * Pages are given as builders, so listing the steps creates none of them; the accordion calls the
 * builder of the open card. It calls it as a plain function rather than rendering it as a
 * component, so the new arrows made on every render don't remount the page or lose its state.
 */
export function majorSteps(state: Pick<MajorChoiceScreenState, 'answers'>, onTestFinished: (answers: TestAnswers) => void): MajorStep[] {
  return [
    { title: T.step0Title, subtitle: T.step0Subtitle, imageUrl: picture(1), color: '#FF6FD8', pageBuilder: () => <MajorVideoCard onDone={() => goToMajorStep(1)} jsonUrl={`${config.storageUrl}/major/major-video.json`} /> },
    { title: T.step1Title, subtitle: T.step1Subtitle, imageUrl: picture(2), color: '#B06BFF', pageBuilder: () => <PersonalityTest onFinish={onTestFinished} /> },
    { title: T.step2Title, subtitle: T.step2Subtitle, imageUrl: picture(3), color: '#7B61FF', pageBuilder: () => <ArchetypeResult answers={state.answers} /> },
    { title: T.step3Title, subtitle: T.step3Subtitle, imageUrl: picture(4), color: '#FF4FA0', pageBuilder: () => <ConsultationStatusView /> },
  ];
}

function Loading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: ACCENT }} aria-label="در حال بارگذاری" />
    </Box>
  );
}

function OfflinePage({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box
        role="alert"
        sx={{
          maxWidth: 420,
          p: 3,
          borderRadius: '24px',
          textAlign: 'center',
          color: '#FFFFFF',
          bgcolor: 'rgba(19,3,33,0.72)',
          border: `1px solid ${alpha(ACCENT, 0.6)}`,
          boxShadow: `0 0 30px ${alpha(ACCENT, 0.25)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <WifiOffRounded sx={{ fontSize: 58, color: ACCENT }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{T.offlineTitle}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{T.offlineText}</Typography>
        <Button variant="contained" disableElevation startIcon={<RefreshIcon />} onClick={onRetry} sx={{ bgcolor: ACCENT, color: '#FFFFFF', borderRadius: '14px', '&:hover': { bgcolor: ACCENT } }}>
          {T.offlineRetry}
        </Button>
      </Box>
    </Box>
  );
}

/** The major-choice guidance: a path of four steps, or the steps with one open. */
export function MajorChoiceScreen({ step }: { step: number | null }) {
  const [vm, state] = useViewModel(() => new MajorChoiceController());
  // While a step is open, back returns to the path rather than leaving.
  usePageBackInterceptor(() => {
    // Step 0 is a real open step, so the test must be against null; a falsy check would let back
    // leave the page from the video step.
    if (step === null) return false;
    backToMajorPath();
    return true;
  });
  // Built again on each render so that the result page closes over the latest answers. The handler
  // is passed detached from vm and later called as a bare function, so it must not rely on `this`
  // being set by the call.
  const steps = majorSteps(state, vm.onTestFinished);
  // The order matters: loading hides the other states, and being offline is reported before the
  // answers are waited for, so a failed connection doesn't end in an endless spinner.
  let body;
  if (state.isLoading) body = <Loading />;
  else if (!state.isOnline) body = <OfflinePage onRetry={() => void vm.checkMajorChoiceServer()} />;
  else if (!state.answersLoaded) body = <Loading />;
  else {
    // Used as the key below: switching between path and accordion remounts the box and replays the
    // cross-fade, while going from step 1 to step 2 keeps the key, so the cards animate in place.
    const view = step === null ? 'path' : 'accordion';
    body = (
      <Box
        key={view}
        sx={{
          position: 'relative',
          height: '100%',
          maxWidth: 600,
          mx: 'auto',
          animation: 'zl-major-cross 550ms ease both',
          '@keyframes zl-major-cross': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {step === null ? (
          <MajorPathView steps={steps} onStepSelected={goToMajorStep} />
        ) : (
          <MajorStepAccordion steps={steps} currentIndex={step} onStepSelected={goToMajorStep} onClose={backToMajorPath} />
        )}
      </Box>
    );
  }
  // The backdrop is left out only while loading with isOnline still true. It is there behind the
  // offline message and behind the second spinner, the one that waits for the answers.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: MAJOR_LOOK.background, color: '#FFFFFF' }}>
      {(!state.isLoading || !state.isOnline) && <MajorIntroCard />}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
