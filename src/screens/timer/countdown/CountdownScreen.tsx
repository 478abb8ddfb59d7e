/*
 * Lays out the goals board and connects its parts to one CountdownController. State flows down
 * from the view model into the goal card, theme strip and exam list, and user actions go back as
 * controller calls, mostly without waiting for them. The controller in turn opens dialogs through
 * callbacks given to it at creation, so the open dialog, a pending delete question and the AI card
 * sheet live here as React state. The measured body width picks between two columns and a single
 * scrolling one.
 */
import { useCallback, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { appRouter } from '@/app/navigator';
import { useViewModel } from '@/app/viewModel';
import { showMessage, useAboveMessage } from '@/app/messages';
import type { Exam } from '@/models/Exam';
import type { GoalCardTheme } from '@/models/GoalCardTheme';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { AiCardSheet } from './AiCardSheet';
import { AddExamDialog, DeleteThemeDialog, GoalEditDialog, PinHelpSheet, ResetExamsDialog, TutorialDialog } from './CountdownDialogs';
import { AiCardSheetModel, CountdownController, defaultCountdownUi } from './CountdownController';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { EXAM_DELETE_RED, ExamList } from './ExamList';
import { GoalCard } from './GoalCard';
import { ThemeStrip } from './ThemeStrip';
import { HUES, LAYOUT_WIDTHS } from '@/app/theme';
import { useWidth } from '@/widgets/useWidth';


/**
 * One value describes which of these dialogs is open, so two of them cannot be open together. The
 * edit case carries its theme, which fixes the one being edited when the dialog opens. The delete
 * questions and the AI card sheet have their own state and are not bound by this.
 */
type Dialog =
  | { kind: 'none' }
  | { kind: 'addExam' }
  | { kind: 'reset' }
  | { kind: 'edit'; theme: GoalCardTheme }
  | { kind: 'tutorial' }
  | { kind: 'pinHelp' };

/** The goals board: the goal card, its themes, the AI card maker and the exam countdown. */
export function CountdownScreen() {
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  // Holds the theme in question together with the resolve function of the promise the controller
  // is given. Losing this entry without calling resolve would leave that promise pending for good.
  const [confirm, setConfirm] = useState<{ theme: GoalCardTheme; resolve: (yes: boolean) => void } | null>(null);
  // The model of the open AI card sheet, or null when it is closed. The same object goes to the
  // sheet and to generateAiGoalCard, so both work on one model.
  const [sheet, setSheet] = useState<AiCardSheetModel | null>(null);
  const [confirmDialog, ask] = useConfirmDialog();
  // React state setters stay the same between renders, so the controller can hold on to these
  // callbacks without them going stale.
  const [controller, state] = useViewModel(
    () =>
      new CountdownController({
        ...defaultCountdownUi,
        // Turns a dialog into an awaitable answer: setConfirm opens DeleteThemeDialog, and its
        // onAnswer later settles the promise with true or false.
        confirmDeleteTheme: (theme) => new Promise<boolean>((resolve) => setConfirm({ theme, resolve })),
        showPinHelp: () => setDialog({ kind: 'pinHelp' }),
        showTutorial: () => setDialog({ kind: 'tutorial' }),
      }),
  );
  const [bodyRef, width] = useWidth<HTMLDivElement>();
  // The limit itself counts as wide. This flag decides the columns, the exam grid and where the
  // add button sits.
  const wide = width >= LAYOUT_WIDTHS.board;
  // The button moves up over a message rather than hiding it.
  const fabBottom = useAboveMessage(20);

  const closeDialog = useCallback(() => setDialog({ kind: 'none' }), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  // Starts the deletion and shows the message at once, without waiting for the result. The
  // controller's return value is passed on to ExamList.
  const deleteExam = (exam: Exam) => {
    const deleted = controller.deleteExam(exam);
    showMessage({ text: T.examDeleted(exam.title), duration: 4000 });
    return deleted;
  };
  // Only asks and returns the answer; nothing is deleted here. ExamList gets this beside
  // deleteExam as a separate callback.
  const confirmExamDelete = (exam: Exam) =>
    ask({ title: T.deleteExam, text: T.deleteExamQuestion(exam.title), cancelLabel: T.cancel, confirmLabel: T.confirmDelete, confirmColor: EXAM_DELETE_RED });
  // Each opening asks the controller for a model, which is then kept in state until the sheet
  // closes.
  const openSheet = () => setSheet(controller.openAiCardSheet());
  // When the screen was opened directly there is nothing to pop, so back leads to the home route
  // instead of doing nothing.
  const back = () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'));

  const theme = controller.selectedTheme;
  // Taken once per render, so the exam list and the add dialog work from the same moment.
  const now = new Date();
  // Holds back the body and the floating button while loading. The dialogs below do not depend on
  // it, so the controller can open one at any time.
  const showContent = !state.isLoading;

  // Built once and placed by either layout. The edit handler reads selectedTheme when clicked, so
  // it opens the theme selected at that moment.
  const goalSection = (
    <Box>
      <GoalCard
        theme={theme}
        target={theme.effectiveTarget}
        quote={theme.effectiveQuote}
        nearestDays={controller.nearestDays}
        avatarUrl={state.avatarUrl}
        onEdit={() => setDialog({ kind: 'edit', theme: controller.selectedTheme })}
        onPin={() => void controller.pinGoalWidget()}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1.25, gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <StyleRounded sx={{ fontSize: 20, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.themesHeader}</Typography>
        </Box>
        <ButtonBase
          onClick={openSheet}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.75, borderRadius: '999px', color: HUES.white, fontSize: 13, fontWeight: 700, backgroundImage: `linear-gradient(90deg, ${HUES.orange}, ${HUES.deepOrange})` }}
        >
          <AutoAwesomeRounded sx={{ fontSize: 16 }} />
          {T.cardMaker}
          <span>{T.cardMakerCost(state.aiCardCost)}</span>
        </ButtonBase>
      </Box>
      <ThemeStrip
        themes={state.goalThemes}
        selectedIndex={state.selectedThemeIndex}
        onSelect={(i) => void controller.selectGoalTheme(i)}
        onDelete={(i) => void controller.deleteAiGoalTheme(i)}
      />
    </Box>
  );

  // The add button appears in this header only when wide; otherwise the floating button does its
  // job. The unreachable notice sits above the list and does not replace it, so exams already in
  // the state stay visible while the user retries.
  const examsSection = (
    <Box component="section" aria-label={T.examsHeader}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <TimerRounded color="primary" />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            {T.examsHeader}
          </Typography>
        </Box>
        {wide && (
          <Button variant="contained" startIcon={<AddRounded />} onClick={() => setDialog({ kind: 'addExam' })} sx={{ borderRadius: '12px' }}>
            {T.newExam}
          </Button>
        )}
      </Box>
      {!state.isServerReachable && <UnreachableNotice onRetry={() => void controller.loadExams()} />}
      <ExamList exams={state.exams} grid={wide} now={now} onDelete={deleteExam} confirmDelete={confirmExamDelete} />
    </Box>
  );

  // Loading wins over width: the spinner shows in both layouts until the state is ready.
  let body: ReactNode;
  if (!showContent) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (wide) {
    // Each column scrolls on its own. The goal column keeps its 450px because it may not shrink,
    // and the exams take the rest.
    body = (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box sx={{ width: 450, flexShrink: 0, overflowY: 'auto', p: 3 }}>{goalSection}</Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>{examsSection}</Box>
      </Box>
    );
  } else {
    // Everything shares one scroll area here. The 80px spacer at the end lets the last exam scroll
    // clear of the floating button.
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
        {goalSection}
        <Box sx={{ height: 32 }} />
        {examsSection}
        <Box sx={{ height: 80 }} />
      </Box>
    );
  }

  // The relative position anchors the floating button to this box. On the body, minHeight 0 lets
  // it shrink below its content; without it the inner areas would grow instead of scrolling. In
  // this right-to-left layout the inline start is the right edge, and the forward arrow points
  // right, the way back.
  return (
    <Box data-screen="CountdownScreen" dir="rtl" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ bgcolor: 'transparent' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={T.back} onClick={back}>
            <ArrowForwardRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 18 }}>
            {T.title}
          </Typography>
          <Tooltip title={T.resetTooltip}>
            <IconButton edge="end" aria-label={T.resetTooltip} onClick={() => setDialog({ kind: 'reset' })}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </Box>
      {showContent && !wide && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setDialog({ kind: 'addExam' })}
          sx={{ position: 'absolute', bottom: fabBottom, insetInlineStart: 20, gap: 1, transition: 'bottom 200ms ease-out' }}
        >
          <AddRounded />
          {T.newExam}
        </Fab>
      )}

      <TutorialDialog
        open={dialog.kind === 'tutorial'}
        onDone={(dontShow) => {
          // The preference is written in the background, and only when the box was ticked, so the
          // dialog closes without waiting for it.
          if (dontShow) void controller.hideTutorialForGood();
          // Once the controller is disposed, the dialog state is left alone.
          if (!controller.isDisposed) closeDialog();
        }}
      />
      {dialog.kind === 'addExam' && (
        <AddExamDialog now={now} onClose={closeDialog} onSubmit={(title, date) => controller.addCustomExam(title, date)} />
      )}
      {dialog.kind === 'edit' && (
        <GoalEditDialog theme={dialog.theme} onClose={closeDialog} onSave={(target, quote) => void controller.applyGoalEdit(target, quote)} />
      )}
      <ResetExamsDialog open={dialog.kind === 'reset'} onClose={closeDialog} onConfirm={() => void controller.resetExams()} />
      <PinHelpSheet open={dialog.kind === 'pinHelp'} onClose={closeDialog} />
      {confirmDialog}
      <DeleteThemeDialog
        theme={confirm?.theme ?? null}
        onAnswer={(yes) => {
          // Answers the waiting controller, then clears the entry, which closes the dialog. If a
          // second answer arrives after the entry is cleared, the optional call does nothing.
          confirm?.resolve(yes);
          setConfirm(null);
        }}
      />
      {sheet && (
        <AiCardSheet
          model={sheet}
          cost={state.aiCardCost}
          onClose={closeSheet}
          onGenerate={(target, style) => void controller.generateAiGoalCard(sheet, target, style)}
        />
      )}
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the notice when it appears. It keeps no state: it
 * goes away when the parent stops rendering it, not when retry is pressed.
 */
function UnreachableNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 1.5, borderRadius: '18px', bgcolor: 'action.hover', border: '1px dashed', borderColor: 'divider' }}
    >
      <WifiOffRounded sx={{ fontSize: 36, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 800, flex: 1 }}>{T.serverUnreachable}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {T.retry}
      </Button>
    </Box>
  );
}
