/*
 * Puts a dialog that the user cannot dismiss into a React root of its own, beside the app's tree.
 * openUpdateDialog first claims the back action, then mounts UpdateDialog in a fresh element under
 * body and leaves a close handle in a module variable, through which closeUpdateDialog undoes
 * these steps.
 */
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateAlt';
import { AppFrame } from './AppRoot';
import { addBackInterceptor } from './backHandling';
import { UPDATE_TEXTS } from './updateTexts';
import { HUES } from '@/app/theme';

/** The forced-update dialog: nothing closes it, its one button offers the update. */
export function UpdateDialog({ message, onUpdate }: { message: string; onUpdate: () => void }) {
  // MUI reports Escape and backdrop clicks through onClose; with open fixed to true and an empty
  // handler, neither has an effect.
  return (
    <Dialog
      open
      onClose={() => {}}
      maxWidth={false}
      aria-labelledby="zl-update-title"
      aria-describedby="zl-update-message"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.8)' } },
        paper: { sx: { width: '85vw', m: 0, borderRadius: '20px', p: 3, bgcolor: HUES.white, backgroundImage: 'none', color: 'rgba(0,0,0,0.87)' } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ p: 2, borderRadius: '50%', bgcolor: HUES.lavender, display: 'grid', placeItems: 'center' }}>
          <SystemUpdateIcon sx={{ fontSize: 40, color: HUES.violet }} />
        </Box>
        <Typography id="zl-update-title" component="h2" sx={{ mt: 2.5, fontSize: 22, fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>
          {UPDATE_TEXTS.title}
        </Typography>
        <Typography id="zl-update-message" sx={{ mt: 1.5, fontSize: 14, lineHeight: 1.5, color: 'rgba(0,0,0,0.54)' }}>
          {message}
        </Typography>
        <ButtonBase
          onClick={onUpdate}
          sx={{ mt: 3.75, width: '100%', py: 1.75, borderRadius: '12px', background: `linear-gradient(90deg, ${HUES.violet}, ${HUES.rose})`, color: HUES.white, fontSize: 16, fontWeight: 700, fontFamily: 'inherit' }}
        >
          {UPDATE_TEXTS.button}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}

/**
 * Null until a dialog is opened and again once it is closed, so a close with nothing shown does
 * nothing.
 */
let shown: { close: () => void } | null = null;

/** Shows the dialog above everything for the rest of the run; the back action is refused meanwhile. */
export function openUpdateDialog(message: string, onUpdate: () => void): void {
  // Interceptors are asked newest first, so this one keeps the back from the older ones and the
  // shell until it is released.
  const release = addBackInterceptor(() => true);
  const host = document.createElement('div');
  host.dataset.updateDialog = '';
  document.body.appendChild(host);
  // React context does not cross from one root to another, so the dialog gets only what AppFrame
  // supplies around it.
  const root = createRoot(host);
  root.render(
    <AppFrame>
      <UpdateDialog message={message} onUpdate={onUpdate} />
    </AppFrame>,
  );
  shown = {
    close() {
      release();
      // Unmounting takes away what MUI portals into body, outside host; removing host alone would
      // leave the dialog on screen.
      root.unmount();
      host.remove();
    },
  };
}

/** Test helper: takes the dialog away again (the app itself never does). */
export function closeUpdateDialog(): void {
  shown?.close();
  shown = null;
}
