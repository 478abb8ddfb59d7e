import { useState } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';

/**
 * A dialog drawn from its first opening on; it then stays, for its closing animation and the
 * openings after. A closed MUI dialog still renders its own parts at every redraw of its page,
 * and a page's first frame carries several that are seldom opened.
 */
export function OpenedDialog(props: DialogProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <Dialog {...props} /> : null;
}
