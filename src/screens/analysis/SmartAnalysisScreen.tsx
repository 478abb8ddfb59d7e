/*
 * Draws the analysis page from the controller's state: a spinner while loading, a retry view
 * without a record, otherwise the cards. Alongside the cards it mounts two hidden infographics of
 * the same record, whose DOM nodes the controller captures through a callback when the user picks
 * a share format. User actions go to the controller, and the changed state comes back as props to
 * the parts below. One set of sections serves both the narrow and the wide layout, chosen by the
 * measured width of the body.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { appRouter } from '@/app/navigator';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { useElementWidth } from '@/widgets/useElementWidth';
import { CALCULATOR_LABELS } from '../calculators/calculatorTexts';
import { ANALYSIS_COLORS as C, AdviceCard, DistributionCard, QualityCard, SectionTitle, SleepCard, SummaryCards, TrendChart, cardSx } from './AnalysisCards';
import { AnalysisInfographic, captureInfographic } from './AnalysisInfographic';
import { ANALYSIS_PERIODS, ANALYSIS_TEXTS as T } from './analysisTexts';
import { SmartAnalysisController, type InfographicKind, type SmartAnalysisState } from './SmartAnalysisController';

/**
 * Compared with the width of the body element, not of the window: 900 gives the single column, 901
 * the two-column layout.
 */
const WIDE_FROM = 901;

/** Planned against real study over a period, for the user or (from the counsellor's list) a student. */
export function SmartAnalysisScreen({ studentId = null }: { studentId?: number | null }) {
  // Holds the two infographic nodes by kind. A ref fits because filling it must not cause another
  // render, and the capture callback needs the current node rather than one from an earlier
  // render.
  const nodes = useRef<Partial<Record<InfographicKind, HTMLDivElement | null>>>({});
  const [vm, s] = useViewModel(
    () =>
      new SmartAnalysisController(studentId, {
        capture: (kind) => {
          const node = nodes.current[kind];
          // The nodes exist only while a record is shown, so a load or a departure during the
          // export delay can leave none. The rejection reaches the controller's catch, which logs
          // it and shows the export error.
          if (!node) return Promise.reject(new Error('the picture is not on the page'));
          return captureInfographic(node, kind);
        },
      }),
  );
  const c = useAppColors();
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();
  // Falls back to an empty label when the chosen number of days isn't among the listed periods.
  const periodLabel = ANALYSIS_PERIODS.find((p) => p.days === s.selectedDays)?.label ?? '';
  const record = s.analyticsData;

  let body: ReactNode;
  // Checked before the record, because the old record stays in state during a load. The spinner
  // then replaces the cards and the infographics, so figures of one period never stand under
  // another's label.
  if (s.isLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: C.accent }} aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (!record) {
    // Covers every way to end without a record: a missing token, a refused reply with nothing to
    // keep, or a thrown error. Retrying loads the period that is still selected.
    body = <OfflineView onRetry={() => void vm.loadAnalytics()} />;
  } else {
    // Takes the same advice and chart kind as the visible cards, so the picture matches what the
    // user sees. `dataDays` is set together with the record; the fallback serves the type, which
    // allows null.
    const infographic = (kind: InfographicKind) => (
      <AnalysisInfographic
        ref={(el) => {
          // This callback is a new function on each render, so React calls it with null and then
          // with the node again. The entry is therefore read at capture time and not copied
          // earlier.
          nodes.current[kind] = el;
        }}
        kind={kind}
        record={record}
        dark={c.dark}
        days={s.dataDays ?? s.selectedDays}
        periodLabel={periodLabel}
        advice={s.advice}
        showLineChart={s.showLineChart}
      />
    );
    // Both formats are mounted as soon as there is a record, since the user may pick either and
    // the capture needs a node already on the page.
    body = (
      <>
        {/* Laid out and painted far off screen, ready to be captured. */}
        <Box aria-hidden inert sx={{ position: 'fixed', insetInlineStart: -5000, top: -5000, pointerEvents: 'none' }}>
          {infographic('square')}
          {infographic('story')}
        </Box>
        <AnalysisContent vm={vm} s={s} wide={width >= WIDE_FROM} />
      </>
    );
  }

  // The header keeps its height and the body takes the rest; `minHeight: 0` lets the body shrink
  // so that the content scrolls inside it. The share menu appears only with a record and outside
  // loading, which is when the infographics exist. The back button goes to the home route when
  // there is nothing to pop, as after opening the page directly.
  return (
    <Box data-screen="SmartAnalysisScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, px: 1, flexShrink: 0 }}>
        <IconButton aria-label={CALCULATOR_LABELS.back} onClick={() => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'))} sx={{ position: 'absolute', insetInlineStart: 4 }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {T.title}
        </Typography>
        <Box sx={{ position: 'absolute', insetInlineEnd: 8 }}>{record && !s.isLoading && <ShareMenu exporting={s.isExporting} onPick={(kind) => void vm.exportAnalysisImage(kind)} />}</Box>
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Offers the two formats and reports the pick to its parent. During an export a spinner takes the
 * button's place, so no second export can be started from here.
 */
function ShareMenu({ exporting, onPick }: { exporting: boolean; onPick: (kind: InfographicKind) => void }) {
  // Serves both as the menu's position and as its open flag: null means closed. The hook must stay
  // above the early return so that it runs on every render.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // MUI draws the circle in a 44-unit view box scaled to `size`. At 20 pixels a thickness of 2 *
  // 44 / 20 = 4.4 units comes out as a 2-pixel stroke.
  if (exporting) return <CircularProgress size={20} thickness={2 * (44 / 20)} aria-label={T.shareTooltip} sx={{ m: 1.5, color: C.accent }} />;
  const pick = (kind: InfographicKind) => {
    // Closed before the export starts. This component stays mounted while the spinner shows, so an
    // anchor left set would open the menu again afterwards, tied to a button that has been
    // removed.
    setAnchor(null);
    onPick(kind);
  };
  return (
    <>
      <Tooltip title={T.shareTooltip}>
        <IconButton aria-label={T.shareTooltip} onClick={(e) => setAnchor(e.currentTarget)}>
          <ShareRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
        <MenuItem onClick={() => pick('story')}>
          <ListItemIcon>
            <SmartphoneRounded fontSize="small" />
          </ListItemIcon>
          {T.storyEntry}
        </MenuItem>
        <MenuItem onClick={() => pick('square')}>
          <ListItemIcon>
            <CropSquareRounded fontSize="small" />
          </ListItemIcon>
          {T.squareEntry}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Holds no state of its own: a retry sets the loading flag in the controller, and the spinner then
 * replaces this view.
 */
function OfflineView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
      <Box sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: alpha('#EF4444', 0.12), display: 'grid', placeItems: 'center' }}>
        <WifiOffRounded sx={{ fontSize: 60, color: '#EF4444' }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{T.offlineTitle}</Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{T.offlineBody}</Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ bgcolor: C.accent, borderRadius: '14px', px: 3 }}>
        {T.retry}
      </Button>
    </Box>
  );
}

/**
 * Marks the chip whose days equal the selected period. A click on the marked chip does nothing,
 * because `selectPeriod` returns early for the current value; the row scrolls sideways when the
 * chips don't fit.
 */
function PeriodChips({ vm, s }: { vm: SmartAnalysisController; s: SmartAnalysisState }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
      {ANALYSIS_PERIODS.map((p) => {
        const on = p.days === s.selectedDays;
        return (
          <ButtonBase
            key={p.days}
            role="tab"
            aria-selected={on}
            onClick={() => vm.selectPeriod(p.days)}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 1,
              borderRadius: '14px',
              fontSize: 14,
              fontWeight: on ? 700 : 400,
              bgcolor: on ? C.accent : 'background.paper',
              color: on ? HUES.white : 'text.primary',
              boxShadow: on ? `0 6px 16px ${alpha(C.accent, 0.35)}` : 'none',
              transition: 'background-color 300ms, color 300ms, box-shadow 300ms',
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Arranges the cards for a loaded record in one column or two. The pieces are built once and
 * placed by either layout, so a change to a section reaches both.
 */
function AnalysisContent({ vm, s, wide }: { vm: SmartAnalysisController; s: SmartAnalysisState; wide: boolean }) {
  const c = useAppColors();
  // The parent renders this only when the record is not null; any new caller has to keep to that.
  const record = s.analyticsData!;
  // The chart groups its points by the period the record belongs to, so `dataDays` comes before
  // the selection.
  const days = s.dataDays ?? s.selectedDays;
  const look = { dark: c.dark };
  // The toggle shows the kind it would switch to, not the current one. Its row stays even without
  // days, while the chart box needs at least one. The `key` changes with the kind, so React mounts
  // a new chart on each flip and carries no inner state from bars to lines.
  const trend = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{T.trendTitle}</Typography>
        <ButtonBase onClick={() => vm.toggleChart()} sx={{ gap: 0.5, px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: alpha(C.accent, 0.12), color: C.accent, fontSize: 12, fontWeight: 700 }}>
          {s.showLineChart ? <BarChartRounded fontSize="small" /> : <ShowChartRounded fontSize="small" />}
          {s.showLineChart ? T.barChart : T.lineChart}
        </ButtonBase>
      </Box>
      {record.dailyStats.length > 0 && (
        <Box sx={{ ...cardSx(c.dark), height: 250, p: 1.5, mx: wide ? 0 : 0.5 }}>
          <TrendChart key={s.showLineChart ? 'line' : 'bar'} record={record} days={days} line={s.showLineChart} height="100%" {...look} />
        </Box>
      )}
    </>
  );
  // The titles are drawn whatever the record holds; with an empty record the distribution and
  // sleep cards leave only their titles behind.
  const sections = (
    <>
      <SectionTitle>{T.distributionTitle}</SectionTitle>
      <DistributionCard record={record} {...look} />
      <SectionTitle>{T.qualityTitle}</SectionTitle>
      <QualityCard record={record} {...look} />
      <SectionTitle>{T.sleepTitle}</SectionTitle>
      <SleepCard record={record} {...look} />
      <Box sx={{ ...cardSx(c.dark), p: 2, display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: C.accent, color: HUES.white, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <ShareRounded fontSize="small" />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{T.shareHintTitle}</Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{T.shareHintBody}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: c.muted }}>
        <InfoOutlined fontSize="small" />
        <Typography sx={{ fontSize: 12, textAlign: 'justify' }}>{T.dailyNote}</Typography>
      </Box>
    </>
  );
  // Cards keep their own heights; the column scrolls instead of squeezing them.
  const column = { display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } } as const;
  // The narrow layout is one scrolling column, with the advice ahead of the figures. The large
  // bottom padding leaves room below the last note when scrolled to the end.
  if (!wide) {
    return (
      <Box data-testid="analysis-content" sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: '130px', ...column }}>
        <PeriodChips vm={vm} s={s} />
        <AdviceCard advice={s.advice} />
        <SummaryCards record={record} {...look} />
        {trend}
        {sections}
      </Box>
    );
  }
  // The wide layout puts chips and summary side by side at 3 to 8, then advice and trend against
  // the other sections at 11 to 9. `minWidth: 0` lets each side shrink below its content's natural
  // width, so a wide chart or chip row can't upset these shares.
  return (
    <Box data-testid="analysis-content" sx={{ height: '100%', overflowY: 'auto', px: 5, pt: 3, pb: 7.5 }}>
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'center' }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <PeriodChips vm={vm} s={s} />
        </Box>
        <Box sx={{ flex: 8, minWidth: 0 }}>
          <SummaryCards record={record} {...look} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 3, mt: 3, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 11, minWidth: 0, ...column }}>
          <AdviceCard advice={s.advice} />
          {trend}
        </Box>
        <Box sx={{ flex: 9, minWidth: 0, ...column }}>{sections}</Box>
      </Box>
    </Box>
  );
}
