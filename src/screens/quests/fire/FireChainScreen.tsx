/*
 * Draws the fire chain page from the controller's state and sends taps back to it. One of three
 * views appears: a spinner during the connection probe, an offline notice with a retry, or the
 * full page with ignition, rewards, store and history. Token balances bypass that state, as the
 * header chips subscribe to the shared notifiers themselves. The guided tour crosses between the
 * two sides: the controller decides when the first one starts, while the screen owns the anchor
 * elements and the running tour and stops it on leaving. The measured width of the page picks one
 * or two columns.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { appRouter } from '@/app/navigator';
import { useNotifier, type Notifier } from '@/app/notifier';
import { aiTokensNotifier, fireTokensNotifier } from '@/app/notifiers';
import { LAYOUT_WIDTHS } from '@/app/theme';
import type { RunningTour } from '@/app/tour/appTour';
import { useViewModel } from '@/app/viewModel';
import { useWidth } from '@/widgets/useWidth';
import { rewardCells, type RewardCell } from './fireChain';
import { FIRE_COLORS as C, white, withOpacity } from './fireColors';
import { FireChainController, defaultFireChainDeps, type FireChainDeps } from './FireChainController';
import { FireHistoryList } from './FireHistoryList';
import { ConfirmPurchaseDialog, PurchaseProgress, StoreBlock } from './FireStore';
import { FIRE_LABELS, FIRE_TEXTS as T } from './fireTexts';
import { startFireChainTour } from './fireTour';
import { HoldToIgniteButton } from './HoldToIgniteButton';

/**
 * Counted from the latest tap, as each tap restarts the timer.
 */
export const TOOLTIP_MS = 4000;

function BackButton() {
  return (
    <IconButton
      aria-label={FIRE_LABELS.back}
      onClick={() => {
        // With nothing to go back to, the tap does nothing.
        if (appRouter.canPop()) appRouter.pop();
      }}
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '14px', bgcolor: white(0.06), border: `1px solid ${white(0.1)}`, color: C.white }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}

/** A token balance in a pill of its colour; a tap explains it for 4 s. */
function TokenChip({ notifier, emoji, color, tip, label }: { notifier: Notifier<number>; emoji: string; color: string; tip: string; label: string }) {
  // Subscribes the chip to its balance, so a purchase or an ignition that sets the notifier
  // updates the number without passing through the page's state.
  const value = useNotifier(notifier);
  const [open, setOpen] = useState(false);
  // Kept in a ref because changing it needs no render, and the unmount cleanup must see the latest
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending close from setting state after the chip has gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const show = () => {
    setOpen(true);
    // Without this a second tap after 3 s would be cut short by the first tap's timer at 4 s; with
    // it the tip closes at 7 s.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), TOOLTIP_MS);
  };
  // Hover, focus and touch handling are switched off, so `open` follows the tap and its timer
  // alone.
  return (
    <Tooltip open={open} title={tip} placement="bottom" disableHoverListener disableFocusListener disableTouchListener slotProps={{ popper: { sx: { px: 3 } }, tooltip: { sx: { fontSize: 13, mt: '25px !important' } } }}>
      <ButtonBase
        onClick={show}
        aria-label={`${label}: ${value}`}
        sx={{ px: 1.25, py: 0.5, borderRadius: '16px', bgcolor: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.35)}`, gap: 0.5, color: C.white }}
      >
        <span aria-hidden>{emoji}</span>
        <Typography component="span" data-testid={label} sx={{ fontWeight: 700, fontSize: 14, color }}>
          {String(value)}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * `tokensRef` wraps both chips together, so the tour points at the pair as one target. The chips
 * do not shrink; the title column gives way instead and is clamped to two lines.
 */
function Header({ tokensRef, onTour }: { tokensRef: RefObject<HTMLDivElement | null>; onTour: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5 }}>
      <BackButton />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h1" sx={{ color: C.white, fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {T.title}
          </Typography>
          <IconButton size="small" aria-label={FIRE_LABELS.tour} onClick={onTour} sx={{ color: C.amber }}>
            <LightbulbOutlined fontSize="small" />
          </IconButton>
        </Box>
        <Typography sx={{ color: white(0.54), fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{T.subtitle}</Typography>
      </Box>
      <Box ref={tokensRef} sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
        <TokenChip notifier={aiTokensNotifier} emoji="⚡" color={C.cyan} tip={T.aiChipTip} label={FIRE_LABELS.aiTokens} />
        <TokenChip notifier={fireTokensNotifier} emoji="🔥" color={C.deepOrange} tip={T.fireChipTip} label={FIRE_LABELS.fireTokens} />
      </Box>
    </Box>
  );
}

/**
 * The cell's kind picks the shape of the circle, and `big` only changes its colours. A done day
 * shows the flame in place of its reward.
 */
function RewardCircle({ cell }: { cell: RewardCell }) {
  const base = { width: 44, height: 44, borderRadius: '50%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', lineHeight: 1 } as const;
  const rewardText = (
    <>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: cell.big ? C.amber : white(0.7), lineHeight: 1.1 }}>
        {'+' + String(cell.reward)}
      </Typography>
      <Box component="span" aria-hidden sx={{ fontSize: 9 }}>
        🔥
      </Box>
    </>
  );
  if (cell.kind === 'done') {
    return (
      <Box sx={{ ...base, bgcolor: C.deepOrange, boxShadow: `0 0 12px ${withOpacity(C.deepOrange, 0.6)}`, fontSize: 20 }}>
        <span aria-hidden>🔥</span>
      </Box>
    );
  }
  if (cell.kind === 'next') {
    // The ring is deep orange for every next day; only the glow and the fill tell a big reward
    // apart.
    const glow = cell.big ? C.amber : C.deepOrange;
    // `data-glow` repeats the choice as a plain attribute, since the colour itself ends up in a
    // generated style class.
    return (
      <Box
        data-glow={cell.big ? 'amber' : 'orange'}
        sx={{ ...base, bgcolor: cell.big ? withOpacity(C.amber, 0.15) : withOpacity(C.lightOrange, 0.2), border: `1.5px solid ${C.deepOrange}`, boxShadow: `0 0 14px ${withOpacity(glow, 0.6)}` }}
      >
        {rewardText}
      </Box>
    );
  }
  // What remains is a day further ahead: no ring and no glow, with a tinted fill if its reward is
  // big.
  return <Box sx={{ ...base, bgcolor: cell.big ? withOpacity(C.amber, 0.15) : C.slate }}>{rewardText}</Box>;
}

/** Seven days of rewards: done days lit, the next one ringed. */
export function RewardRow({ streak }: { streak: number }) {
  // `rewardCells` derives each day's kind and reward from the streak, so the rules belong there
  // and this markup only draws them. `data-kind` exposes the result on each item.
  return (
    <Box component="ol" aria-label="جوایز هفت روز" sx={{ listStyle: 'none', m: 2, p: 1.5, display: 'flex', justifyContent: 'space-between', borderRadius: '20px', bgcolor: white(0.04), border: `1px solid ${white(0.08)}` }}>
      {rewardCells(streak).map((cell) => (
        <Box component="li" key={cell.day} data-testid="reward-day" data-kind={cell.kind} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          <RewardCircle cell={cell} />
          <Typography sx={{ fontSize: 11, color: cell.kind === 'later' ? white(0.38) : C.white, fontWeight: cell.kind === 'later' ? 400 : 700 }}>
            {T.dayPrefix + String(cell.day)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Without a height it fills its parent, as during the probe. The ignition block passes 170, the
 * height of its error box, so going from failure to retry does not shift the content below.
 */
function Spinner({ height }: { height?: number }) {
  return (
    <Box sx={{ height: height ?? '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: C.deepOrange }} aria-label={FIRE_LABELS.loading} />
    </Box>
  );
}

/**
 * Shared by both retry buttons, which spread it first and then add their own padding, so a later
 * key of the same name would win.
 */
const orangeButton = {
  color: C.white,
  fontWeight: 700,
  borderRadius: '16px',
  background: `linear-gradient(90deg, ${C.deepOrange}, ${C.amber})`,
} as const;

/**
 * For the two views that have no header and so no back button of their own. It is placed against
 * `Page`, which is positioned, and the inline start is the right edge there because the page is
 * rtl.
 */
function CornerBack() {
  return (
    <Box sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', insetInlineStart: 16 }}>
      <BackButton />
    </Box>
  );
}

/**
 * All three views return this same wrapper at their root, so React keeps one element and the width
 * measurement stays attached as the view changes. Hidden overflow clips the blurred circles that
 * reach past the edges.
 */
function Page({ children, boxRef }: { children: ReactNode; boxRef: RefObject<HTMLDivElement | null> }) {
  return (
    <Box ref={boxRef} data-screen="FireChainScreen" dir="rtl" sx={{ position: 'relative', height: '100%', minHeight: '100dvh', bgcolor: C.background, color: C.white, overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

export function FireChainScreen({ deps }: { deps?: Partial<FireChainDeps> }) {
  const tokensRef = useRef<HTMLDivElement>(null);
  // Filled only while the ignition button is on the page; during loading or after a failed status
  // the tour receives null for it.
  const igniteRef = useRef<HTMLDivElement>(null);
  const storeRef = useRef<HTMLDivElement>(null);
  const tour = useRef<RunningTour | null>(null);
  // Lets a tour that finishes starting after the page has closed find out that it is too late.
  const shown = useRef(true);
  const startTour = () => {
    // A restart from the header's bulb must not leave the earlier tour running underneath.
    tour.current?.stop();
    // The anchors are read at the moment of starting, not at render, so they match what is on the
    // page then. Starting is asynchronous, hence the check in the callback: a tour that arrives
    // after unmounting is stopped instead of stored.
    void startFireChainTour({ ignite: igniteRef.current, tokens: tokensRef.current, store: storeRef.current }).then((running) => {
      if (shown.current) tour.current = running;
      else running.stop();
    });
  };
  const startTourRef = useRef(startTour);
  // The controller is built with a callback that goes through this ref, so it reaches the function
  // of the latest render rather than the first one.
  startTourRef.current = startTour;
  // `deps` is spread last, so a caller can replace any default, including `startTour`.
  const [vm, s] = useViewModel(() => new FireChainController({ ...defaultFireChainDeps, startTour: () => startTourRef.current(), ...deps }));
  useEffect(() => {
    // Strict Mode in development runs the effect, its cleanup and the effect again. Without
    // setting this back to true, each later tour would be stopped as soon as it had started.
    shown.current = true;
    return () => {
      shown.current = false;
      tour.current?.stop();
      tour.current = null;
    };
  }, []);
  const [widthRef, width] = useWidth<HTMLDivElement>();

  // Tested before `isConnected`, which starts as true and would show the full page before the
  // probe has answered. On a retry from the offline view it also brings the spinner back while
  // `isConnected` is still false.
  if (s.isCheckingConnection) {
    return (
      <Page boxRef={widthRef}>
        <Spinner />
        <CornerBack />
      </Page>
    );
  }
  // The retry probes again, and the controller starts both loads itself once the host answers, so
  // nothing else has to be called here.
  if (!s.isConnected) {
    return (
      <Page boxRef={widthRef}>
        <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center', gap: 2 }}>
          <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: white(0.06) }}>
            <WifiOffRounded sx={{ fontSize: 44, color: C.deepOrange }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {T.offlineTitle}
          </Typography>
          <Typography sx={{ fontSize: 14, color: white(0.54) }}>{T.offlineText}</Typography>
          <Button fullWidth onClick={() => void vm.checkFireChainConnection()} sx={{ ...orangeButton, py: 1.5, maxWidth: 420 }}>
            {T.retry}
          </Button>
        </Box>
        <CornerBack />
      </Page>
    );
  }

  // While the status is unknown the hold button is absent, so no ignition can start from a streak
  // that was never loaded. `igniteFireChain` is handed over without a wrapper, which works because
  // it is an arrow property bound to its controller, and its boolean result goes back to the
  // button.
  const igniteBlock = s.isStatusLoading ? (
    <Spinner height={170} />
  ) : s.statusFailed ? (
    <Box role="alert" sx={{ height: 170, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 14, color: white(0.7) }}>{FIRE_LABELS.statusFailed}</Typography>
      <Button onClick={() => vm.retryStatus()} sx={{ ...orangeButton, px: 3 }}>
        {T.retry}
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <Box ref={igniteRef} sx={{ width: 170, height: 170 }}>
        <HoldToIgniteButton ignited={s.ignitedToday} onIgnite={vm.igniteFireChain} />
      </Box>
    </Box>
  );
  // The bulb calls `startTour` directly, so it skips the first-visit flag and the delay that apply
  // to the automatic tour.
  const header = <Header tokensRef={tokensRef} onTour={startTour} />;
  // A tap may first wait for the opening balance refresh. Its outcome comes back as `confirming`
  // in the state or as a message, so the promise is not needed here.
  const store = <StoreBlock ref={storeRef} products={s.storeProducts} loading={s.isProductsLoading} onTap={(p) => void vm.handleStoreProductTap(p)} />;
  const history = <FireHistoryList fireLogs={s.fireLogs} />;
  // Measured on the page's own box, so a narrow container gets the single column even in a wide
  // window.
  const wide = width >= LAYOUT_WIDTHS.fireChainWide;
  // In the wide layout the outer box hides its overflow and each column scrolls by itself;
  // `minHeight: 0` lets a column become shorter than its content, which that scrolling needs. The
  // narrow layout scrolls the outer box instead.
  const column = { overflowY: 'auto', minHeight: 0, pb: 4 } as const;

  // The dialogs sit outside the scrolling box and depend on state alone. Confirming calls
  // `buyFireStoreProduct`, which clears `confirming` and sets `isBuying` in one update, so the
  // question gives way to the progress dialog without a gap.
  return (
    <Page boxRef={widthRef}>
      <Box aria-hidden sx={{ position: 'absolute', top: -120, insetInlineStart: -120, width: 320, height: 320, borderRadius: '50%', bgcolor: withOpacity(C.deepOrange, 0.25), filter: 'blur(90px)', pointerEvents: 'none' }} />
      <Box aria-hidden sx={{ position: 'absolute', bottom: -140, insetInlineEnd: -140, width: 340, height: 340, borderRadius: '50%', bgcolor: withOpacity(C.cyan, 0.14), filter: 'blur(100px)', pointerEvents: 'none' }} />
      <Box
        sx={{
          position: 'relative',
          height: '100dvh',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          display: wide ? 'grid' : 'block',
          gridTemplateColumns: '5fr auto 4fr',
          overflowY: wide ? 'hidden' : 'auto',
        }}
      >
        {wide ? (
          <>
            <Box sx={column}>
              {header}
              {igniteBlock}
              <RewardRow streak={s.currentStreak} />
            </Box>
            <Box aria-hidden sx={{ width: '1px', bgcolor: white(0.08), my: 3 }} />
            <Box sx={column}>
              {store}
              {history}
            </Box>
          </>
        ) : (
          <Box sx={{ pb: 4 }}>
            {header}
            {igniteBlock}
            <RewardRow streak={s.currentStreak} />
            {store}
            {history}
          </Box>
        )}
      </Box>
      <ConfirmPurchaseDialog product={s.confirming} onCancel={() => vm.cancelConfirmation()} onConfirm={(p) => void vm.buyFireStoreProduct(p)} />
      <PurchaseProgress open={s.isBuying} />
    </Page>
  );
}
