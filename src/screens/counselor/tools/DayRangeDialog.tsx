/*
 * A dialog that picks the first and last day of a range from one shared list. Both choices are
 * kept as indexes into `days`, so two numbers are enough to check the order, and the dates are
 * looked up only on confirming. A reversed range shows the caller's message and leaves the dialog
 * and its choices as they are; a valid one is handed over as two dates.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { showMessage } from '@/app/messages';
import { jalaliDayLabel } from './planText';
import { ToolDialog } from './ToolDialog';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';

export interface DayRangeDialogProps {
  title: string;
  icon: ReactNode;
  hint: string;
  /** The days offered by both lists, in ascending order. */
  days: readonly Date[];
  /**
   * An index into `days`, like `initialEnd`; neither is checked or clamped, so both must lie
   * within the list. In a list that begins thirty days before today, 30 is today and 37 a week
   * later.
   */
  initialStart: number;
  initialEnd: number;
  confirmLabel: string;
  confirmColor: string;
  endBeforeStartMessage: string;
  onClose: () => void;
  /** Called with a start not after the end; the dialog is closed first. */
  onConfirm: (start: Date, end: Date) => void;
}

function DayPicker({ label, days, value, onChange }: { label: string; days: readonly Date[]; value: number; onChange: (index: number) => void }) {
  // Two pickers stand in one dialog, so each needs an id of its own to tie its label to its list.
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
      <Typography id={labelId} sx={{ minWidth: 64, fontWeight: 600 }}>
        {label}
      </Typography>
      <Select
        labelId={labelId}
        size="small"
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
        sx={{ flex: 1 }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
      >
        {days.map((day, i) => (
          <MenuItem key={day.getTime()} value={i}>
            {jalaliDayLabel(day)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** Picks the first and last day of a range; mount it afresh for every opening. */
export function DayRangeDialog(props: DayRangeDialogProps) {
  const { title, icon, hint, days, confirmLabel, confirmColor, endBeforeStartMessage, onClose, onConfirm } = props;
  const [start, setStart] = useState(props.initialStart);
  const [end, setEnd] = useState(props.initialEnd);

  const confirm = () => {
    // Comparing indexes compares dates only because `days` ascends. Equal indexes pass and give a
    // range of one day.
    if (end < start) {
      showMessage({ text: endBeforeStartMessage, duration: 4000 });
      return;
    }
    // `start`, `end` and `days` belong to this render, so closing first does not change what is
    // handed over.
    onClose();
    onConfirm(days[start], days[end]);
  };

  return (
    <ToolDialog
      title={title}
      icon={icon}
      cancelLabel={T.cancel}
      confirmLabel={confirmLabel}
      confirmColor={confirmColor}
      onClose={onClose}
      onConfirm={confirm}
    >
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{hint}</Typography>
      <DayPicker label={T.rangeFrom} days={days} value={start} onChange={setStart} />
      <DayPicker label={T.rangeTo} days={days} value={end} onChange={setEnd} />
    </ToolDialog>
  );
}
