import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import MuiTouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { whenIdle } from '@/app/lazyScreen';

// Its types describe the render function; the module's export is the component itself.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

/**
 * Draws one ripple out of sight while the page idles, then goes. A button's ripple puts its
 * styles (and their keyframes) into the page the first time one is drawn, which makes the
 * browser restyle the whole page inside that first tap.
 */
export function RippleWarmUp() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  return drawn ? <WarmRipple onDone={() => setDrawn(false)} /> : null;
}

function WarmRipple({ onDone }: { onDone: () => void }) {
  const ripple = useRef<TouchRippleActions>(null);
  const done = useRef(onDone);
  useEffect(() => {
    ripple.current?.start(undefined, { center: true }, () => done.current());
  }, []);
  return (
    <span aria-hidden style={{ position: 'fixed', top: 0, insetInlineStart: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
