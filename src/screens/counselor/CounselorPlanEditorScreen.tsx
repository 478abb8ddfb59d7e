/*
 * Lays out the counsellor's day plan editor and connects its parts to one
 * `CounselorPlanEditorController`. The controller's state flows down to the day view, the tools
 * menu and the saving bar, while the screen itself keeps just the open task sheet and the delete
 * question. A tap builds a sheet target, and the sheet's submit goes back through `submitTask`,
 * which changes the list and queues the save.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import type { PlanTask } from '@/models/PlanTask';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { CounselorPlanEditorController, EDITOR_ACCENT } from './CounselorPlanEditorController';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { EditorDayView } from './EditorDayView';
import { EditorTaskSheet, sheetHeading, type TaskSheetTarget } from './EditorTaskSheet';
import { RED } from './EditorTaskRow';
import { useViewModel } from '@/app/viewModel';
import { PlanToolsMenu } from './tools/PlanToolsMenu';

export interface CounselorPlanEditorScreenProps {
  studentId: number;
  studentName: string;
  /**
   * Lets a caller supply its own controller, for example one with a fixed clock; `studentId` is
   * then not used, as the controller already has its student.
   */
  controller?: CounselorPlanEditorController;
}

/** The counsellor's editor of one student's day plans. */
export function CounselorPlanEditorScreen({ studentId, studentName, controller }: CounselorPlanEditorScreenProps) {
  const [store, state] = useViewModel(() => controller ?? new CounselorPlanEditorController(studentId));
  const [sheet, setSheet] = useState<TaskSheetTarget | null>(null);
  const [dialog, confirm] = useConfirmDialog();
  // Undefined when the screen is rendered outside a navigator page; the back button is then left
  // out.
  const pageKey = usePage()?.page.key;

  // `readOnly` and `heading` are worked out at the tap and kept in the target. Without a task the
  // sheet is for a new one; a task of yesterday opens read-only with `isPast` true.
  const openTask = (index?: number, task?: PlanTask) =>
    setSheet({
      index,
      task,
      readOnly: store.isEditorDayReadOnly(),
      heading: sheetHeading({ isLocked: state.isLocked, isPast: store.isEditorDayPast(state.selectedDay), isNew: !task }),
    });

  // This just asks; the list changes in the controller's `deleteTask`.
  const confirmDelete = (task: PlanTask) =>
    confirm({ title: T.deleteTitle, text: T.deleteText(task.title), cancelLabel: T.cancel, confirmLabel: T.deleteConfirm, confirmColor: RED });

  return (
    <Box dir="rtl" data-screen="CounselorPlanEditorScreen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 64 }}>
          {pageKey && appRouter.hasPageBelow(pageKey) && (
            <IconButton aria-label={T.back} onClick={() => appRouter.popPage(pageKey)} sx={{ position: 'absolute', insetInlineStart: 8 }}>
              <ArrowForwardRounded />
            </IconButton>
          )}
          <Box sx={{ textAlign: 'center', lineHeight: 1.3 }}>
            <Typography component="h1" sx={{ fontSize: 14, color: 'text.secondary' }}>
              {T.title}
            </Typography>
            <Typography sx={{ fontWeight: 800, color: EDITOR_ACCENT, fontSize: 17 }} dir="auto">
              {studentName}
            </Typography>
          </Box>
          <Box sx={{ position: 'absolute', insetInlineEnd: 8 }}>
            <PlanToolsMenu host={store} tasksCount={state.tasks.length} />
          </Box>
        </Toolbar>
      </AppBar>
      {/* A change is not reported stored before the backend says so; until then it shows as pending. */}
      <Box sx={{ height: 4 }}>
        {state.pendingSaves > 0 && <LinearProgress aria-label={T.saving} sx={{ color: EDITOR_ACCENT }} color="inherit" />}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EditorDayView store={store} state={state} openTask={openTask} confirmDelete={confirmDelete} />
      </Box>
      <EditorTaskSheet
        target={sheet}
        onClose={() => setSheet(null)}
        onSubmit={(values, target) => {
          // The index is compared with undefined because the first row's index is 0, which a plain
          // truth test would take for a new task and append a copy.
          const taken = store.submitTask(values, target.task && target.index !== undefined ? { index: target.index, task: target.task } : undefined);
          // An empty title or a day that is not loaded gives false, and the sheet stays open with
          // what was typed.
          if (taken) setSheet(null);
          return taken;
        }}
      />
      {dialog}
    </Box>
  );
}

