/*
 * Turns a dialog into a question that code can await. The hook returns the node to render and an
 * `ask` function: `ask` stores the options, which opens the dialog, and keeps the promise's
 * resolver in a ref until `close` answers it. The caller must render the node, or the question
 * never appears and the promise stays pending.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { OpenedDialog } from './OpenedDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmColor: string;
}

/** A yes/no dialog; closing it any other way than the confirm button answers no. */
export function useConfirmDialog(): [ReactNode, (options: ConfirmOptions) => Promise<boolean>] {
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  // Uses only a ref and a state setter, so it keeps one identity and can be a dependency of the
  // caller's effects.
  const ask = useCallback((next: ConfirmOptions) => {
    // A new question while one is open answers the earlier one no; otherwise replacing the
    // resolver would leave its caller waiting forever.
    answer.current?.(false);
    setOptions(next);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const close = (yes: boolean) => {
    answer.current?.(yes);
    // Dropped once used, so the next `ask` does not answer a promise that is already settled.
    answer.current = null;
    setOptions(null);
  };

  const dialog = (
    <OpenedDialog open={options !== null} onClose={() => close(false)} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      {options && (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>{options.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{options.text}</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
            <Button onClick={() => close(false)} color="inherit">
              {options.cancelLabel}
            </Button>
            <Button
              onClick={() => close(true)}
              variant="contained"
              disableElevation
              sx={{ bgcolor: options.confirmColor, '&:hover': { bgcolor: options.confirmColor, filter: 'brightness(0.92)' } }}
            >
              {options.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </OpenedDialog>
  );

  return [dialog, ask];
}
