/*
 * Shows the career archetype computed from the test answers, and lets the student ask for a
 * consultation about it. Without answers the page offers the test; with answers it plays a staged
 * wait the first time, and afterwards goes straight to the result. A ref tells asynchronous work
 * whether the page is still mounted, and the result view gets a reader for that ref so a late
 * server reply is ignored. A module-level flag from the scoring module remembers across mounts
 * that the wait has been played.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Grow from '@mui/material/Grow';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import Person from '@mui/icons-material/Person';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PsychologyAltRounded from '@mui/icons-material/PsychologyAltRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { showMessage } from '@/app/messages';
import { analysisProgress, computeCareerArchetype } from './archetypeScoring';
import type { CareerArchetype } from './careerArchetypes';
import { submitMajorChoiceRequest, type TestAnswers } from './majorApi';
import { goToMajorStep } from './MajorChoiceController';
import { MAJOR_LOOK, sweepOnce } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';

const ERROR_RED = '#F44336';

/**
 * loading and archetype change together in one patch at the end of the analysis, so the spinner
 * gives way directly to the result. hasAnswers is fixed at mount; no later patch touches it.
 */
interface ResultState {
  loading: boolean;
  hasAnswers: boolean;
  progressText: string;
  archetype: CareerArchetype | null;
}

/**
 * Picks one of three starting points: an empty map gives the prompt to take the test, an analysis
 * already played gives the finished result, and anything else starts the spinner.
 */
function initialState(answers: TestAnswers): ResultState {
  if (answers.size === 0) return { loading: false, hasAnswers: false, progressText: T.progressFirst, archetype: null };
  // After the first analysis of the run the result shows at once.
  if (analysisProgress.shown) return { loading: false, hasAnswers: true, progressText: T.progressFirst, archetype: computeCareerArchetype(answers) };
  // The archetype stays null here; the mount effect sees loading and starts the staged run that
  // fills it in.
  return { loading: true, hasAnswers: true, progressText: T.progressFirst, archetype: null };
}

/**
 * The timer handle is not kept, so a wait cannot be cancelled. That is why callers must check
 * after each wait whether the page is still there.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The staged analysis; its waits run to the end even when the page has gone, only the redraws stop. */
async function playProgress(answers: TestAnswers, shown: () => boolean, set: (patch: Partial<ResultState>) => void): Promise<void> {
  // The first text is already in the initial state, so the texts change at 2 and 4 seconds and the
  // result comes at 5 seconds.
  await wait(2000);
  if (shown()) set({ progressText: T.progressSecond });
  await wait(2000);
  if (shown()) set({ progressText: T.progressThird });
  await wait(1000);
  // Set without asking whether the page is shown. If the student leaves after 3 seconds, the flag
  // still turns true at 5 seconds, and a page opened after that skips the wait.
  analysisProgress.shown = true;
  const archetype = computeCareerArchetype(answers);
  if (shown()) set({ archetype, loading: false });
}

/**
 * Style fragment to spread into sx. Fill mode both applies the first keyframe during the delay
 * too: with 400 and 150 the element stays transparent for 150ms and is fully visible at 550ms,
 * instead of flashing before its animation begins.
 */
const fadeIn = (ms = 400, delay = 0, from = 'none') => ({
  animation: `zl-result-in ${ms}ms ${delay}ms ease-out both`,
  '@keyframes zl-result-in': { from: { opacity: 0, transform: from }, to: { opacity: 1, transform: 'none' } },
});

/** The analysis step: the archetype that fits the test answers best. */
export function ArchetypeResult({ answers }: { answers: TestAnswers }) {
  // Passed as a function so that initialState, which may compute the whole archetype, runs at
  // mount and not on every render.
  const [state, setState] = useState(() => initialState(answers));
  const shown = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React Strict Mode runs the cleanup and then the
    // effect once more on the same ref, and without this line it would stay false and block every
    // redraw.
    shown.current = true;
    // The patch is merged into the latest state, so a patch holding only progressText leaves
    // loading and hasAnswers as they were. The ref is read through a function because its value
    // must be checked after each wait, not when the run starts.
    if (state.loading) void playProgress(answers, () => shown.current, (patch) => setState((s) => ({ ...s, ...patch })));
    return () => {
      shown.current = false;
    };
    // The analysis runs once per page, with the answers it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tested before the loading branch, because this state also has a null archetype and would
  // otherwise show the spinner for good.
  if (!state.hasAnswers) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', color: '#FFFFFF', ...fadeIn() }}>
        <PrivacyTipOutlined sx={{ fontSize: 56, color: 'rgba(255,255,255,0.54)' }} />
        <Typography sx={{ fontWeight: 700 }}>{T.emptyTitle}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{T.emptyText}</Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PlayArrowRounded />}
          onClick={() => goToMajorStep(1)}
          sx={{ bgcolor: MAJOR_LOOK.startTest, color: '#FFFFFF', borderRadius: '14px', '&:hover': { bgcolor: MAJOR_LOOK.startTest } }}
        >
          {T.emptyStart}
        </Button>
      </Box>
    );
  }
  // The null check also narrows the type for the result page below. The progress text is used as
  // the key of its Typography, so each new text mounts a new element and the fade plays again;
  // without the key only the words would change.
  if (state.loading || !state.archetype) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <CircularProgress sx={{ color: MAJOR_LOOK.accent }} aria-label="در حال تحلیل" />
        <Typography key={state.progressText} sx={{ color: 'rgba(255,255,255,0.7)', ...fadeIn() }}>
          {state.progressText}
        </Typography>
      </Box>
    );
  }
  // Hands down a function rather than the current value, since the page asks only after its
  // request has finished.
  return <ArchetypePage archetype={state.archetype} isShown={() => shown.current} />;
}

/**
 * One of the two equal halves of the row under the header. Zero minimum width lets a tile shrink
 * below its content width, so a long value cannot push its neighbour out of balance.
 */
function ArchetypeInfoTile({ label, color, children }: { label: string; color: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '14px', textAlign: 'center', bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.35)}` }}>
      <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.6)', mb: 0.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Draws five flames, with those whose index is below count filled: a count of 3 fills indexes 0, 1
 * and 2 and leaves 3 and 4 outlined. Zero leaves all outlined, and a count above 5 still draws
 * five. The row is exposed as a single image, so a screen reader gets the number and not five
 * icons.
 */
export function DifficultyFlames({ count, color }: { count: number; color: string }) {
  return (
    <Box role="img" aria-label={`${count} از 5`} sx={{ display: 'flex', justifyContent: 'center', gap: 0.25 }}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < count ? (
          <LocalFireDepartment key={i} data-filled="true" sx={{ fontSize: 16, color }} />
        ) : (
          <LocalFireDepartmentOutlined key={i} data-filled="false" sx={{ fontSize: 16, color: 'rgba(255,255,255,0.24)' }} />
        ),
      )}
    </Box>
  );
}

/**
 * Each text is its own React key, so the texts within one list must be unique. The icon may not
 * shrink, which keeps it at 16px beside long wrapped text.
 */
function ArchetypeBulletList({ texts, Icon, color }: { texts: readonly string[]; Icon: SvgIconComponent; color: string }) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {texts.map((text) => (
        <Box component="li" key={text} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Icon sx={{ fontSize: 16, color, mt: '3px', flexShrink: 0 }} />
          <Typography sx={{ fontSize: 13.5, lineHeight: 1.5 }}>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each section holds its own open state, so several can be open at once, and initiallyExpanded
 * counts only at mount.
 */
function ExpandableSection({ title, Icon, color, initiallyExpanded = false, children }: { title: string; Icon: SvgIconComponent; color: string; initiallyExpanded?: boolean; children: ReactNode }) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // The height is animated by moving a single grid row between 0fr and 1fr, which needs no
  // measured height. The inner box must hide its overflow, or the row could not shrink below its
  // content. The children stay mounted while closed and are marked hidden for assistive technology
  // instead.
  return (
    <Box sx={{ mb: 1.5, borderRadius: '16px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.4)}`, overflow: 'hidden' }}>
      <ButtonBase aria-expanded={expanded} onClick={() => setExpanded((e) => !e)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.5 }}>
        <Icon sx={{ fontSize: 20, color }} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <ExpandMoreRounded sx={{ color, transition: 'transform 250ms', transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Box sx={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', opacity: expanded ? 1 : 0, transition: 'grid-template-rows 250ms, opacity 250ms' }}>
        <Box sx={{ overflow: 'hidden' }} aria-hidden={!expanded}>
          <Box sx={{ px: '14px', pb: '14px', textAlign: 'start' }}>{children}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lays out the finished archetype and owns the consultation dialog. The dialog only asks for
 * confirmation; the request itself and its busy flag live here.
 */
function ArchetypePage({ archetype: a, isShown }: { archetype: CareerArchetype; isShown: () => boolean }) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held by the page, not the dialog: a dialog closed and opened again while a request runs cannot send a second one.
  const [sending, setSending] = useState(false);
  // Sends the archetype title with its related majors and acts on the outcome. Both dialog buttons
  // are disabled while it runs, but the dialog can still be dismissed through its own close
  // handling, which does not cancel the request.
  const send = async () => {
    setSending(true);
    const outcome = await submitMajorChoiceRequest(a.title, a.relatedMajors, T.submitFailed);
    // If the student has left in the meantime, nothing more happens: no message, and above all no
    // jump to step 3 from wherever they are now.
    if (!isShown()) return;
    setSending(false);
    // Closed for every outcome, not only success, so an error message appears over the page and a
    // new attempt starts by opening the dialog again.
    setDialogOpen(false);
    // A sent request leads to the status step. A refusal shows the message that came with the
    // outcome, a failure shows the fixed connection text, and any other kind just closes the
    // dialog.
    if (outcome.kind === 'sent') goToMajorStep(3);
    else if (outcome.kind === 'refused') showMessage({ text: outcome.message, background: ERROR_RED });
    else if (outcome.kind === 'failed') showMessage({ text: T.submitNoConnection, background: ERROR_RED });
  };
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render and would be remounted every time. The day and market sections share
  // it.
  const body = (text: string) => <Typography sx={{ fontSize: 13.5, lineHeight: 1.7 }}>{text}</Typography>;
  // The archetype's own colour marks the header, tiles, chips and first section, while the other
  // sections have fixed colours that stay the same for every archetype. The related majors serve
  // as React keys, so they must not repeat. The title id inside the dialog has to match the
  // aria-labelledby value on its paper, or the dialog loses its accessible name.
  return (
    <Box data-testid="archetype-result" sx={{ color: '#FFFFFF', ...fadeIn() }}>
      <Box
        sx={{
          p: 2.5,
          mb: 2,
          borderRadius: '24px',
          textAlign: 'center',
          background: `linear-gradient(135deg, ${alpha(a.primaryColor, 0.35)}, ${alpha(a.accentColor, 0.15)})`,
          border: `1px solid ${alpha(a.primaryColor, 0.6)}`,
          boxShadow: `0 0 24px ${alpha(a.primaryColor, 0.35)}`,
          ...fadeIn(500, 0, 'scale(0.9)'),
        }}
      >
        <Typography sx={{ fontSize: 56, lineHeight: 1.2 }}>{a.emoji}</Typography>
        <Typography component="h3" sx={{ fontSize: 23, fontWeight: 700, color: a.primaryColor, my: 1 }}>
          {a.title}
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{a.description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2, ...fadeIn(400, 150) }}>
        <ArchetypeInfoTile label={T.studyDuration} color={a.primaryColor}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{a.studyDuration}</Typography>
        </ArchetypeInfoTile>
        <ArchetypeInfoTile label={T.difficulty} color={a.primaryColor}>
          <DifficultyFlames count={a.difficulty} color={a.primaryColor} />
        </ArchetypeInfoTile>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', mb: 1, textAlign: 'start' }}>{T.suggestedMajors}</Typography>
      <Box data-testid="suggested-majors" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {a.relatedMajors.map((m) => (
          <Box key={m} sx={{ px: 1.5, py: 0.5, borderRadius: '999px', fontSize: 13, bgcolor: alpha(a.primaryColor, 0.25), border: `1px solid ${a.primaryColor}` }}>
            {m}
          </Box>
        ))}
      </Box>
      <ExpandableSection title={T.sectionDay} Icon={WbSunnyRounded} color={a.primaryColor} initiallyExpanded>
        {body(a.dayInLife)}
      </ExpandableSection>
      <ExpandableSection title={T.sectionStrengths} Icon={BoltRounded} color="#69F0AE">
        <ArchetypeBulletList texts={a.strengths} Icon={CheckCircle} color="#69F0AE" />
      </ExpandableSection>
      <ExpandableSection title={T.sectionChallenges} Icon={WarningAmberRounded} color="#FFAB40">
        <ArchetypeBulletList texts={a.challenges} Icon={PriorityHighRounded} color="#FFAB40" />
      </ExpandableSection>
      <ExpandableSection title={T.sectionSkills} Icon={PsychologyAltRounded} color="#18FFFF">
        <ArchetypeBulletList texts={a.keySkills} Icon={StarRounded} color="#18FFFF" />
      </ExpandableSection>
      <ExpandableSection title={T.sectionUniversities} Icon={SchoolRounded} color="#536DFE">
        <ArchetypeBulletList texts={a.topUniversities} Icon={LocationCityRounded} color="#536DFE" />
      </ExpandableSection>
      <ExpandableSection title={T.sectionMarket} Icon={TrendingUpRounded} color="#FF4081">
        {body(a.marketOutlook)}
      </ExpandableSection>
      <ExpandableSection title={T.sectionRoleModels} Icon={EmojiEventsRounded} color="#FFD740">
        <ArchetypeBulletList texts={a.roleModels} Icon={Person} color="#FFD740" />
      </ExpandableSection>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, mt: 1 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => setDialogOpen(true)}
          sx={{
            position: 'relative',
            overflow: 'hidden',
            bgcolor: a.primaryColor,
            color: '#000000',
            fontWeight: 700,
            borderRadius: '14px',
            '&:hover': { bgcolor: a.primaryColor },
            // One shimmer, a second after the page shows.
            ...sweepOnce('zl-result-shimmer', 0.55, 900, 1000),
          }}
        >
          {T.bookConsultation}
        </Button>
        <Button variant="outlined" onClick={() => goToMajorStep(1)} sx={{ color: '#FFFFFF', borderColor: alpha(a.primaryColor, 0.5), borderRadius: '14px' }}>
          {T.retakeTest}
        </Button>
      </Box>
      <Dialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        slots={{ transition: Grow }}
        transitionDuration={350}
        slotProps={{
          backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.867)' } },
          paper: {
            'aria-labelledby': 'consultation-dialog-title',
            sx: { bgcolor: '#1B0B33', backgroundImage: 'none', color: '#FFFFFF', borderRadius: '24px', border: `1px solid ${MAJOR_LOOK.startTest}`, maxWidth: 450, p: 2.5, textAlign: 'center' },
          },
        }}
      >
        <Typography id="consultation-dialog-title" component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>
          {T.dialogTitle}
        </Typography>
        <Typography sx={{ fontSize: 13.5, lineHeight: 1.8, color: 'rgba(255,255,255,0.7)', mb: 2.5 }}>{T.dialogText}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
          <Button disabled={sending} onClick={() => setDialogOpen(false)} sx={{ color: 'rgba(255,255,255,0.8)' }}>
            {T.dialogLater}
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={sending}
            onClick={() => void send()}
            aria-label={sending ? 'در حال ارسال' : undefined}
            sx={{ bgcolor: MAJOR_LOOK.accent, color: '#FFFFFF', borderRadius: '999px', px: 3, '&:hover': { bgcolor: MAJOR_LOOK.accent }, '&.Mui-disabled': { bgcolor: alpha(MAJOR_LOOK.accent, 0.6) } }}
          >
            {sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : T.dialogSend}
          </Button>
        </Box>
      </Dialog>
    </Box>
  );
}
