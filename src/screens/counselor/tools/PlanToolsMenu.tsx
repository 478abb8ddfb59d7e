/*
 * Renders a button that opens a menu of four entries and, beside it, at most one dialog for the
 * chosen tool. Two pieces of state drive it: the menu's anchor element and the value naming the
 * open dialog. Clicking an entry closes the menu and sets that value, and the next render builds
 * the matching dialog. Its confirm callback passes the host to a planTools function or, for the
 * day on screen, calls the host directly. An export can lead on to a second dialog, which receives
 * the exported text.
 */
import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CopyAllRounded from '@mui/icons-material/CopyAllRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { EDITOR_ACCENT } from '../CounselorPlanEditorController';
import { DayRangeDialog } from './DayRangeDialog';
import { BulkImportDialog, ClearDayDialog, ManualCopyDialog } from './PlanToolDialogs';
import {
  clearCandidateDays,
  clearDayTexts,
  clearPlanRange,
  exportCandidateDays,
  exportPlanRange,
  importBulkPlan,
  TOOL_COLORS,
  type PlanToolsHost,
} from './planTools';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';
import { HUES } from '@/app/theme';

/** What the menu needs of the editor beyond the tools' requests. */
export interface PlanToolsMenuHost extends PlanToolsHost {
  /**
   * Gates the clear_today entry alone; import, export and clearing a range stay enabled when this
   * is false.
   */
  readonly canEdit: boolean;
  readonly state: { readonly selectedDay: Date; readonly tasks: readonly unknown[] };
  /** Empties the day on screen at once and saves the empty day. */
  clearDayTasks: () => void;
}

const EXPORT_TEAL = HUES.teal;

/**
 * Null means no dialog. The manual-copy case is an object because it carries its text, so that
 * dialog cannot be opened without one.
 */
type Open = 'import' | 'export' | 'clearDay' | 'clearRange' | { manualCopy: string } | null;

interface Entry {
  key: 'bulk_import' | 'bulk_export' | 'clear_today' | 'clear_range';
  label: string;
  icon: ReactNode;
  enabled: boolean;
  open: Open;
}

/**
 * The editor's plan-management menu and its dialogs. Render it again on every state change
 * of the editor (`tasks` and `canEdit` decide whether the day can be cleared).
 */
export function PlanToolsMenu({ host, tasksCount }: { host: PlanToolsMenuHost; tasksCount: number }) {
  // The anchor doubles as the menu's open flag: an element means open, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState<Open>(null);
  // A dialog is mounted only while `open` selects it, so closing unmounts it and drops the state
  // it keeps itself.
  const close = () => setOpen(null);

  // The order counts: the JSX below picks entries by index, 0 and 1 above the divider, 2 and 3
  // under it. With tasksCount 0 the clear_today entry is disabled even when canEdit is true.
  const entries: Entry[] = [
    { key: 'bulk_import', label: T.menuImport, icon: <UploadFileRounded sx={{ color: HUES.blueBright }} />, enabled: true, open: 'import' },
    { key: 'bulk_export', label: T.menuExport, icon: <CopyAllRounded sx={{ color: EXPORT_TEAL }} />, enabled: true, open: 'export' },
    {
      key: 'clear_today',
      label: T.menuClearDay,
      icon: <DeleteSweepRounded sx={{ color: HUES.coral }} />,
      enabled: tasksCount > 0 && host.canEdit,
      open: 'clearDay',
    },
    { key: 'clear_range', label: T.menuClearRange, icon: <DateRangeRounded sx={{ color: TOOL_COLORS.range }} />, enabled: true, open: 'clearRange' },
  ];

  const item = (entry: Entry) => (
    <MenuItem
      key={entry.key}
      data-key={entry.key}
      disabled={!entry.enabled}
      onClick={() => {
        setAnchor(null);
        setOpen(entry.open);
      }}
    >
      <ListItemIcon>{entry.icon}</ListItemIcon>
      <ListItemText>{entry.label}</ListItemText>
    </MenuItem>
  );

  let dialog: ReactNode = null;
  if (open === 'import') {
    dialog = <BulkImportDialog onClose={close} onSubmit={(text) => void importBulkPlan(host, text)} />;
  } else if (open === 'export') {
    // Computed on each render while the dialog is open, so the list follows the host's clock
    // instead of being fixed at mount.
    const days = exportCandidateDays(host.now());
    dialog = (
      <DayRangeDialog
        title={T.exportTitle}
        icon={<ShareRounded sx={{ color: EXPORT_TEAL }} />}
        hint={T.exportHint}
        days={days}
        initialStart={30}
        initialEnd={37}
        confirmLabel={T.exportSubmit}
        confirmColor={EXPORT_TEAL}
        endBeforeStartMessage={T.exportEndBeforeStart}
        onClose={close}
        onConfirm={(start, end) => {
          void exportPlanRange(host, start, end).then((text) => {
            // A text opens the manual-copy dialog in place of whatever `open` holds by then; null
            // leaves the state as it is.
            if (text !== null) setOpen({ manualCopy: text });
          });
        }}
      />
    );
  } else if (open === 'clearDay') {
    // clearDayTasks takes no day and acts on the one on screen, so the texts are rebuilt from
    // selectedDay on each render to name that same day.
    const { title, text } = clearDayTexts(host.state.selectedDay, host.now());
    dialog = <ClearDayDialog title={title} text={text} onClose={close} onConfirm={() => host.clearDayTasks()} />;
  } else if (open === 'clearRange') {
    dialog = (
      <DayRangeDialog
        title={T.clearRangeTitle}
        icon={<DateRangeRounded sx={{ color: TOOL_COLORS.range }} />}
        hint={T.clearRangeHint}
        days={clearCandidateDays(host.now())}
        initialStart={0}
        initialEnd={0}
        confirmLabel={T.clearRangeSubmit}
        confirmColor={EDITOR_ACCENT}
        endBeforeStartMessage={T.clearRangeEndBeforeStart}
        onClose={close}
        onConfirm={(start, end) => void clearPlanRange(host, start, end)}
      />
    );
  } else if (open) {
    // The string cases are handled above, so `open` is narrowed to the object here; null skips
    // this branch and renders no dialog.
    dialog = <ManualCopyDialog text={open.manualCopy} onClose={close} />;
  }

  return (
    <>
      <IconButton
        aria-label={T.menuButton}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ borderRadius: '50%' }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '15px', minWidth: 220 } } }}
      >
        {item(entries[0])}
        {item(entries[1])}
        <Divider />
        {item(entries[2])}
        {item(entries[3])}
      </Menu>
      {dialog}
    </>
  );
}
