import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Breakpoint } from '@mui/material/styles';

export interface ToolDialogProps {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button's colour; the theme's primary colour when left out. */
  confirmColor?: string;
  confirmIcon?: ReactNode;
  onConfirm: () => void;
  /** Cancel, a tap outside and Escape. */
  onClose: () => void;
  maxWidth?: Breakpoint;
  /** Once the opening transition has ended. */
  onShown?: () => void;
}

/** The frame the plan tools' dialogs share: icon and title, content, cancel and confirm. */
export function ToolDialog({ title, icon, children, cancelLabel, confirmLabel, confirmColor, confirmIcon, onConfirm, onClose, maxWidth = 'xs', onShown }: ToolDialogProps) {
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth={maxWidth}
      slotProps={{ paper: { sx: { borderRadius: 4 } }, transition: { onEntered: onShown } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, fontWeight: 800, '& > svg': { mt: '3px', flexShrink: 0 } }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} color="inherit">
          {cancelLabel}
        </Button>
        <Button
          onClick={onConfirm}
          variant="contained"
          disableElevation
          startIcon={confirmIcon}
          sx={confirmColor ? { bgcolor: confirmColor, '&:hover': { bgcolor: confirmColor, filter: 'brightness(0.92)' } } : undefined}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
