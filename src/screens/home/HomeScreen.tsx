/*
 * Lays out the home tab from the controller's state, the window's width and the user's role. It
 * shows a spinner until the role is known, then builds the tools section, the services card and
 * the first column once and places them in one of two layouts: two columns side by side, or a
 * single scrolling column under a sticky title bar. Taps on tools and cards go to the router,
 * while edit mode and drops go to the controller, whose new state redraws the page.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { viewport } from '@/platform';
import { appRouter } from '@/app/navigator';
import { useNotifier } from '@/app/notifier';
import { fireTokensNotifier } from '@/app/notifiers';
import { HUES, LAYOUT_WIDTHS } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { handlePendingLaunchNotification } from '@/app/launchMessage';
import { HomeController } from './HomeController';
import { HOME_TEXTS as T } from './homeTexts';
import { orderHomeTools } from './homeTools';
import { ToolsGrid } from './ToolsGrid';
import { MotivationSlider } from './slider/MotivationSlider';
import { SpecialEventsSection } from './events/SpecialEventsSection';
import { TestimonialsSection } from './testimonials/TestimonialsSection';

export { HOME_TOOLS } from './homeTools';

/**
 * Both are optional: without onTour a tap on the lightbulb does nothing. The ref is filled only
 * while the button is drawn, so it stays empty in the wide layout and for a counsellor.
 */
export interface HomeScreenProps {
  /** Starts the app tour (the header's lightbulb). */
  onTour?: () => void;
  /** Attached to the lightbulb button, the tour's last target. */
  headerLightbulbKey?: RefObject<HTMLButtonElement | null>;
}

/** The window's width, followed as it changes (the layout goes by the window, not the page). */
function useWindowWidth(): number {
  // Read during the first render, so the right layout is chosen from the start and not after a
  // resize.
  const [width, setWidth] = useState(() => viewport().width());
  // onResize hands back its own unsubscribe function, which the effect returns as its cleanup;
  // dropping that return would leave a listener behind after unmount.
  useEffect(() => viewport().onResize(() => setWidth(viewport().width())), []);
  return width;
}

/**
 * Also set as the hover colour of the confirm chip, which would otherwise change to the chip's
 * default hover shade.
 */
const GREEN = '#2E7D32';

function FireChip() {
  // The count comes from the notifier and not from HomeController's state, so the chip redraws by
  // itself whenever the notifier's value changes.
  const tokens = useNotifier(fireTokensNotifier);
  return (
    <Chip
      onClick={() => appRouter.go('/home/fire-chain')}
      aria-label={`${tokens} 🔥`}
      data-testid="fire-tokens"
      label={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, fontWeight: 800 }}>
          {String(tokens)}
          <LocalFireDepartmentRounded sx={{ fontSize: 18, color: '#FF5722' }} />
        </Box>
      }
      sx={{ bgcolor: 'rgba(255, 87, 34, 0.12)' }}
    />
  );
}

/** The home tab: slider and quote, events, the reorderable tools, testimonials and the way to the services page. */
export function HomeScreen({ onTour, headerLightbulbKey }: HomeScreenProps = {}) {
  const [vm, state] = useViewModel(() => new HomeController());
  const windowWidth = useWindowWidth();
  // Waits for a frame so the page has been mounted before a launch notification is acted on, and
  // cancels the request if the page goes away first. The effect has to stay above the loading
  // return below, since hooks must run in the same order on every render.
  useEffect(() => {
    const frame = requestAnimationFrame(() => handlePendingLaunchNotification());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The controller starts with the role 'subscriber', so drawing the page now could flash the
  // student layout at a counsellor.
  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }} data-screen="HomeScreen">
        <CircularProgress />
      </Box>
    );
  }
  const { role, editMode } = state;
  // The two flags are not opposites. A role such as 'editor' makes both false: it gets the
  // students-only notice like a counsellor, but keeps the edit chip, the title bar buttons and the
  // services card like a student.
  const isStudent = role === 'subscriber';
  const isCounselor = role === 'author';
  // The limit itself counts as wide: a window exactly twoColumn pixels across gets two columns and
  // no title bar.
  const wide = windowWidth >= LAYOUT_WIDTHS.twoColumn;
  // Sorted and filtered for display on each render; the order in the state is left as it is, and
  // drops are applied to that one.
  const tools = orderHomeTools(isStudent, state.toolsOrder);

  const toolsBlock: ReactNode = (
    <Box component="section" aria-label={T.toolsHeader} sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {T.toolsHeader}
        </Typography>
        {!isCounselor && (
          <Chip
            icon={editMode ? <CheckRounded /> : <TuneRounded />}
            label={editMode ? T.confirm : T.edit}
            onClick={() => vm.toggleToolsEditMode()}
            aria-pressed={editMode}
            sx={editMode ? { bgcolor: GREEN, color: '#fff', '& .MuiChip-icon': { color: '#fff' }, '&:hover': { bgcolor: GREEN } } : undefined}
          />
        )}
      </Box>
      <ToolsGrid tools={tools} editMode={editMode} onOpen={(t) => appRouter.go(t.path)} onDrop={(d, t) => vm.dropTool(d, t)} />
      {!isStudent && (
        <Box data-testid="students-only-notice" sx={{ mt: 2, p: 2, borderRadius: '16px', bgcolor: 'app.card', display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <SchoolRounded sx={{ color: 'secondary.main', fontSize: 32 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{T.studentsOnlyTitle}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{T.studentsOnlyLine}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
  // For a counsellor this is false, which React draws as nothing, so both layouts can place it
  // without a check of their own.
  const introCard: ReactNode = !isCounselor && (
    <ButtonBase
      onClick={() => appRouter.go('/home/services')}
      sx={{ mt: 3, width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: 'app.card' }}
    >
      <HelpOutlineRounded sx={{ color: 'secondary.main' }} />
      <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'start' }}>{T.introCard}</Typography>
      <ArrowBackRounded />
    </ButtonBase>
  );
  // In the wide layout the testimonials and the services card belong to this column. In the narrow
  // one they are left out here and placed after the tools instead, so each is drawn once.
  const firstColumn = (
    <>
      <MotivationSlider />
      {isStudent && <SpecialEventsSection />}
      {wide && isStudent && <TestimonialsSection />}
      {wide && introCard}
    </>
  );

  // The boxes on both sides of the brand keep their 72px even when a counsellor has no buttons in
  // them, which holds the title in the centre. The bottom padding adds the inset variable to 80px
  // and counts it as 0 where it is not set.
  return (
    // Its own stacking context: the sticky title bar must not rise above the pages opened over the shell.
    <Box sx={{ height: '100%', overflowY: 'auto', isolation: 'isolate' }} data-screen="HomeScreen">
      {!wide && (
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default', display: 'flex', alignItems: 'center', px: 1.5, py: 1, minHeight: 56 }}>
          <Box sx={{ width: 72, display: 'flex' }}>
            {!isCounselor && (
              <IconButton ref={headerLightbulbKey} onClick={() => onTour?.()} aria-label="راهنما" sx={{ color: HUES.amber }}>
                <LightbulbIcon />
              </IconButton>
            )}
          </Box>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: 24, fontWeight: 900, background: 'linear-gradient(90deg, #7B2FF7, #F107A3)', backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' }}
          >
            {T.brand}
          </Typography>
          <Box sx={{ width: 72, display: 'flex', justifyContent: 'flex-end' }}>{!isCounselor && <FireChip />}</Box>
        </Box>
      )}
      <Box sx={{ px: 2, pt: wide ? 3 : 1, pb: 'calc(80px + var(--zl-bottom-inset, 0px))' }}>
        {wide ? (
          <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 3, minWidth: 0 }}>{firstColumn}</Box>
            <Box sx={{ flex: 5, minWidth: 0 }}>{toolsBlock}</Box>
          </Box>
        ) : (
          <>
            {firstColumn}
            {toolsBlock}
            {isStudent && <TestimonialsSection />}
            {introCard}
          </>
        )}
      </Box>
    </Box>
  );
}
