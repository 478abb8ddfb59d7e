/*
 * Three dialogs of the plan tools, all built on `ToolDialog`: pasting a plan as text, confirming
 * that a day is cleared, and copying an exported text by hand. The first two only collect a
 * decision; they call `onClose` and then pass the work to the caller. The third writes to the
 * clipboard itself and closes only once the write has succeeded.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import DialogContentText from '@mui/material/DialogContentText';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import TerminalRounded from '@mui/icons-material/TerminalRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { debugLog, errorText } from '@/app/debugLog';
import { showCopied, TOOL_COLORS } from './planTools';
import { ToolDialog } from './ToolDialog';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';
import { clipboard } from '@/platform';
import { HUES } from '@/app/theme';

const IMPORT_BLUE = HUES.blueBright;

/** Mount it afresh for every opening: nothing typed is kept from an earlier one. */
export function BulkImportDialog({ onClose, onSubmit }: { onClose: () => void; onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <ToolDialog
      title={T.importTitle}
      icon={<TerminalRounded sx={{ color: IMPORT_BLUE }} />}
      cancelLabel={T.cancel}
      confirmLabel={T.importSubmit}
      onClose={onClose}
      onConfirm={() => {
        // `text` is this render's value, so closing first does not lose it. It is passed on
        // exactly as typed, even when empty, so checking it is left to `onSubmit`.
        onClose();
        onSubmit(text);
      }}
      maxWidth="sm"
    >
      <Box
        dir="rtl"
        data-testid="bulk-format-hint"
        sx={{ whiteSpace: 'pre-line', bgcolor: alpha(IMPORT_BLUE, 0.1), borderRadius: 2, p: 1.5, mb: 2, fontSize: 13, lineHeight: 1.9 }}
      >
        {T.importFormatHint}
      </Box>
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={T.importPlaceholder}
        multiline
        rows={8}
        fullWidth
        autoFocus
        slotProps={{ htmlInput: { 'aria-label': T.importPlaceholder, dir: 'rtl' } }}
      />
    </ToolDialog>
  );
}

/**
 * The title and text come from the caller, so the same dialog can ask about today or name another
 * day.
 */
export function ClearDayDialog({ title, text, onClose, onConfirm }: { title: string; text: string; onClose: () => void; onConfirm: () => void }) {
  return (
    <ToolDialog
      title={title}
      icon={<WarningAmberRounded sx={{ color: TOOL_COLORS.danger }} />}
      cancelLabel={T.cancel}
      confirmLabel={T.clearDayConfirm}
      confirmColor={TOOL_COLORS.danger}
      onClose={onClose}
      onConfirm={() => {
        onClose();
        onConfirm();
      }}
    >
      <DialogContentText>{text}</DialogContentText>
    </ToolDialog>
  );
}

/**
 * The exported text when the clipboard refused it: selected and ready to copy by hand. Its
 * button tries the clipboard again inside a fresh tap, which browsers that insist on one accept.
 */
export function ManualCopyDialog({ text, onClose }: { text: string; onClose: () => void }) {
  // With `multiline`, the `inputRef` of the text field gives the textarea, whose `select` is
  // needed below.
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs as the dialog's `onShown` and again after a failed copy; while the field is not mounted
  // it does nothing.
  const selectAll = () => {
    field.current?.focus();
    field.current?.select();
  };

  const copy = async () => {
    try {
      // Nothing is awaited before this call, so the write starts within the tap itself. An await
      // placed ahead of it could use up the user activation that some browsers ask for.
      await clipboard().writeText(text);
      onClose();
      showCopied();
    } catch (e) {
      // After another refusal the dialog stays open, and the text is selected again because the
      // tap on the button may have taken the focus from the field.
      debugLog(T.exportFailedPrefix + errorText(e));
      selectAll();
    }
  };

  // The field is read-only and not disabled, so that its text can still be focused and selected;
  // coming back to it selects the whole text again.
  return (
    <ToolDialog
      title={T.manualCopyTitle}
      icon={<ContentCopyRounded sx={{ color: TOOL_COLORS.copied }} />}
      cancelLabel={T.close}
      confirmLabel={T.manualCopyButton}
      confirmIcon={<ContentCopyRounded />}
      onClose={onClose}
      onConfirm={() => void copy()}
      onShown={selectAll}
      maxWidth="sm"
    >
      <DialogContentText sx={{ fontSize: 14, mb: 1.5 }}>{T.manualCopyText}</DialogContentText>
      <TextField
        value={text}
        multiline
        minRows={6}
        maxRows={14}
        fullWidth
        inputRef={field}
        onFocus={() => field.current?.select()}
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': T.manualCopyField, dir: 'rtl' } }}
      />
    </ToolDialog>
  );
}
