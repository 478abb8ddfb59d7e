import { useEffect, useState } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { lazyScreen, preloadWhenIdle } from '@/app/lazyScreen';

// Its code (the modal, the focus trap, the transitions) is not needed for a page's first frame.
const Dialog = lazyScreen(() => import('@mui/material/Dialog').then((m) => m.default), { quiet: true });

/**
 * A dialog drawn from its first opening on; it then stays, for its closing animation and the
 * openings after. A closed MUI dialog still renders its own parts at every redraw of its page,
 * and a page's first frame carries several that are seldom opened.
 */
export function OpenedDialog(props: DialogProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  useEffect(() => preloadWhenIdle(Dialog), []);
  return opened ? <Dialog {...props} /> : null;
}
