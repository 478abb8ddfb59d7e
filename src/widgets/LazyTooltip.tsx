import { cloneElement, useState, type ComponentType, type FocusEvent, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type Tip = ComponentType<TooltipProps>;

// The popper behind a tooltip is heavy; it is fetched when a tooltip is first wanted.
let loaded: Tip | null = null;
let loading: Promise<Tip> | null = null;
const loadTooltip = () =>
  (loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));

interface ChildHandlers {
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: () => void;
}

/** MUI's tooltip, loaded on the first hover or keyboard focus of its child. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement<ChildHandlers> }) {
  const [Tooltip, setTooltip] = useState<Tip | null>(() => loaded);
  const [open, setOpen] = useState(false);
  if (Tooltip) {
    return (
      <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {children}
      </Tooltip>
    );
  }
  const want = (show: boolean) => {
    setOpen(show);
    loadTooltip().then(
      (tip) => setTooltip(() => tip),
      () => undefined,
    );
  };
  const own = children.props;
  return cloneElement(children, {
    onPointerEnter: () => {
      own.onPointerEnter?.();
      want(true);
    },
    onPointerLeave: () => {
      own.onPointerLeave?.();
      setOpen(false);
    },
    // As MUI's own: a tooltip on keyboard focus, not on the focus a click gives.
    onFocus: (e: FocusEvent<HTMLElement>) => {
      own.onFocus?.(e);
      want(e.currentTarget.matches(':focus-visible'));
    },
    onBlur: () => {
      own.onBlur?.();
      setOpen(false);
    },
  });
}
