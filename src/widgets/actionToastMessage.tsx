import Box from '@mui/material/Box';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { ActionToast, type ActionToastProps } from './ActionToast';

/**
 * An `ActionToast` as the floating message for 6 s; dismissing it hides the message. On a wide
 * page it is centred and at most `maxWidth` wide.
 */
export function showActionToastMessage(toast: Omit<ActionToastProps, 'onDismiss'>, wide: boolean, maxWidth: number): void {
  showMessage({
    duration: 6000,
    transparent: true,
    content: (
      // The message area keeps 16 px from the edges; together these make the toast's own margins.
      <Box sx={{ mx: wide ? 'auto' : '4px', maxWidth: wide ? maxWidth : 'none' }}>
        <ActionToast {...toast} onDismiss={hideCurrentMessage} />
      </Box>
    ),
  });
}
