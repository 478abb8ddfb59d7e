/*
 * Draws the counsellor's page and connects the student cards to the controller and the router. The
 * screen component reads the state without the search text, while the search field and the result
 * list each subscribe to that text themselves, so typing does not redraw the frame. The card
 * callbacks travel as one memoised object through the results to the grid. Lists, tab, loading and
 * offline flags live in the controller; the open dialog, the quick info request and the scroll
 * element belong to the screen.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ClearRounded from '@mui/icons-material/ClearRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { appRouter } from '@/app/navigator';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { CounselorStudentsController, filterByName, idTextOf, nameOf, type CounselorStudentsState, type StudentEntry } from './CounselorStudentsController';
import { COUNSELOR_STUDENTS_TEXTS as T } from './counselorTexts';
import { shallowEqual, useViewModel } from '@/app/viewModel';
import { ARCHIVE_ORANGE, imageOf, RESTORE_GREEN } from './StudentCard';
import { StudentGrid, type StudentCardActions } from './StudentGrid';
import { StudentQuickInfoSheet } from './StudentQuickInfoSheet';
import { fetchStudentQuickInfo, type QuickInfoReply } from './studentQuickInfo';
import type { Theme } from '@mui/material/styles';
import { SegmentedToggle, type SegmentedToggleLook } from '@/widgets/SegmentedToggle';

/** Locations of the card's buttons, with the query values in their order. */
export function planLocation(entry: StudentEntry): string {
  // Names are escaped by URLSearchParams: id 7 with the name "A & B" gives `id=7&name=A+%26+B`. An
  // entry without a valid id gives an empty `id=`.
  return '/counselor/plan?' + new URLSearchParams({ id: idTextOf(entry), name: nameOf(entry) }).toString();
}

export function chatLocation(entry: StudentEntry): string {
  const query = new URLSearchParams({ id: idTextOf(entry), name: nameOf(entry) });
  const image = imageOf(entry);
  // Without an image the key is left out altogether, so the chat route gets no empty `image=`.
  if (image) query.append('image', image);
  return '/counselor/chat?' + query.toString();
}

export function analysisLocation(entry: StudentEntry): string {
  return '/home/smart-analysis?' + new URLSearchParams({ id: idTextOf(entry) }).toString();
}

/**
 * Neither handler reads anything from the component, so both stand at module level, keep one
 * identity and need no place in the dependencies of `cardActions`.
 */
const onAnalysis = (e: StudentEntry) => appRouter.go(analysisLocation(e));
const onPlan = (e: StudentEntry) => void appRouter.push(planLocation(e));

/** The counsellor's students: active and archived, searchable, each card leading to plan, chat and analysis. */
export function CounselorStudentsScreen({ controller }: { controller?: CounselorStudentsController } = {}) {
  // `screenOf` builds a new object on each call, so `shallowEqual` is needed: it compares field by
  // field, and a change of the search text alone counts as no change here.
  const [store, state] = useViewModel(() => controller ?? new CounselorStudentsController(), screenOf, shallowEqual);
  const [dialog, confirm] = useConfirmDialog();
  // Holds the promise itself, not its result; null means that no quick info is requested, and
  // closing the sheet sets it back to null.
  const [quickInfo, setQuickInfo] = useState<Promise<QuickInfoReply | null> | null>(null);
  const wide = useMediaQuery((t: Theme) => t.breakpoints.up('twoColumn'));
  const over1200 = useMediaQuery((t: Theme) => t.breakpoints.up('wideGrid'));
  const over800 = useMediaQuery((t: Theme) => t.breakpoints.up('menu'));
  // The wider query is tested first because `up` has no upper bound: a window past `wideGrid` also
  // matches `menu` and would otherwise stop at 2 columns.
  const columns = over1200 ? 3 : over800 ? 2 : 1;
  const inArchive = state.selectedTab === 1;
  // The loading title shows only while no name is known. A reload keeps the name on screen, and a
  // failed first load without a cached copy leaves the prefix alone.
  const title = !state.isLoading || state.counselorName !== '' ? T.titlePrefix + state.counselorName : T.titleLoading;
  // Kept in state instead of a ref object, because setting it triggers a render: the element is
  // null on the first pass, and the list receives it on the next.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // The request starts in the callback and not during a render, so redrawing the screen does not
  // send it again.
  const showStudentQuickInfo = useCallback((id: number) => setQuickInfo(fetchStudentQuickInfo(id)), []);

  // Only asks and hands back the dialog's answer; the move itself is `onMove`. Wording and button
  // colour follow the tab on screen, hence the dependency on `inArchive`.
  const confirmMove = useCallback(
    (entry: StudentEntry) =>
      confirm(
        inArchive
          ? { title: T.restoreTitle, text: T.restoreText(nameOf(entry)), cancelLabel: T.cancel, confirmLabel: T.confirm, confirmColor: RESTORE_GREEN }
          : { title: T.archiveTitle, text: T.archiveText(nameOf(entry)), cancelLabel: T.cancel, confirmLabel: T.confirm, confirmColor: ARCHIVE_ORANGE },
      ),
    [confirm, inArchive],
  );
  const onChat = useCallback(
    (e: StudentEntry) => {
      // `clearUnread` finds the entry by identity, so `e` must be the very object from the state's
      // list; a copy would leave the badge standing.
      store.clearUnread(e);
      void appRouter.push(chatLocation(e));
    },
    [store],
  );
  // The action follows from the tab, not from the entry. The promise gives false when there is no
  // token or a move of the same student is still pending, and true once a request was tried, even
  // if the backend refused it.
  const onMove = useCallback((e: StudentEntry) => store.toggleStudentArchive(e, inArchive ? 'unarchive' : 'archive'), [store, inArchive]);
  const cardActions = useMemo(
    () => ({ inArchive, wide, onQuickInfo: showStudentQuickInfo, onAnalysis, onChat, onPlan, confirmMove, onMove }),
    [inArchive, wide, showStudentQuickInfo, onChat, confirmMove, onMove],
  );

  // The scroll box stays mounted while the spinner and the results swap places, so `scroller`
  // remains valid. The span around the refresh button gives the tooltip an element to listen on,
  // since a disabled button fires no pointer events.
  return (
    <Box data-screen="CounselorStudentsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 800 }}>
            {title}
          </Typography>
          <Tooltip title={T.refresh}>
            <span>
              <IconButton aria-label={T.refresh} onClick={() => store.refreshStudentsManually()} disabled={state.isLoading}>
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ width: '100%', maxWidth: 850, mx: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TabSwitch selected={state.selectedTab} onSelect={(tab) => store.selectTab(tab)} />
        <SearchField store={store} />
        <Collapse in={state.isOffline} timeout={300} unmountOnExit>
          <Box
            role="alert"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(211, 47, 47, 0.1)', color: 'error.main' }}
          >
            <WifiOffRounded />
            <Typography sx={{ flex: 1, fontSize: 14 }}>{T.offline}</Typography>
            <Button size="small" color="error" onClick={() => store.retryAfterOffline()}>
              {T.retry}
            </Button>
          </Box>
        </Collapse>
      </Box>

      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(24px + var(--zl-bottom-inset, 0px))' }}>
        {state.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress />
          </Box>
        ) : (
          <StudentResults store={store} state={state} columns={columns} maxWidth={wide ? columns * 380 : undefined} scroller={scroller} card={cardActions} />
        )}
      </Box>

      {dialog}
      <StudentQuickInfoSheet request={quickInfo} onClose={() => setQuickInfo(null)} />
    </Box>
  );
}

const queryOf = (s: CounselorStudentsState) => s.searchQuery;
/** What the screen's frame shows: all but the search text, which only the field and the list read. */
const screenOf = ({ searchQuery: _typed, ...rest }: CounselorStudentsState) => rest;

/** The search field: a keystroke redraws it alone, at once. */
const SearchField = memo(function SearchField({ store }: { store: CounselorStudentsController }) {
  // Passing the store itself, not a factory, joins the screen's controller instead of making
  // another.
  const query = useViewModel(store, queryOf);
  return (
    <TextField
      value={query}
      onChange={(e) => store.setSearchQuery(e.target.value)}
      placeholder={T.searchHint}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': T.searchHint },
        input: {
          sx: { borderRadius: '12px' },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          // Drawn from the start and only shown once there is text: mounting it (and adding its
          // styles to the page) on the first keystroke made that keystroke slow.
          endAdornment: (
            <InputAdornment position="end" style={query ? undefined : { visibility: 'hidden' }}>
              <IconButton aria-label={T.clearSearch} onClick={() => store.setSearchQuery('')} edge="end" size="small">
                <ClearRounded />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/** The tab's students that match the search; it follows the typed text when the device has time. */
function StudentResults({
  store,
  state,
  columns,
  maxWidth,
  scroller,
  card,
}: {
  store: CounselorStudentsController;
  /**
   * Comes without `searchQuery`, which this component has to supply from its own subscription.
   */
  state: ReturnType<typeof screenOf>;
  columns: number;
  /**
   * Undefined below the `twoColumn` breakpoint, otherwise 380 per column: 3 columns give 1140.
   */
  maxWidth: number | undefined;
  scroller: HTMLElement | null;
  card: StudentCardActions;
}) {
  // After a keystroke React renders first with the old text and then, at lower priority, with the
  // new one, so the list may briefly show the matches for "a" while the field already reads "an".
  const query = useDeferredValue(useViewModel(store, queryOf));
  const inArchive = state.selectedTab === 1;
  const tabList = inArchive ? state.archivedStudents : state.activeStudents;
  // During that first render both dependencies are unchanged, so the grid gets the same array as
  // before and no filtering is done.
  const visible = useMemo(() => filterByName(tabList, query), [tabList, query]);
  if (visible.length > 0) return <StudentGrid students={visible} columns={columns} maxWidth={maxWidth} scroller={scroller} card={card} />;
  // The deferred text is put back into the state so that the message fits the list just filtered:
  // five students and "zz" give the no-match text, an empty tab gives its own text whatever was
  // typed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 8, color: 'text.secondary' }}>
      {inArchive ? <Inventory2Rounded sx={{ fontSize: 72, opacity: 0.5 }} /> : <GroupsRounded sx={{ fontSize: 72, opacity: 0.5 }} />}
      <Typography>{store.emptyListText({ ...state, searchQuery: query })}</Typography>
    </Box>
  );
}

const TAB_LOOK: SegmentedToggleLook = {
  radius: 12,
  innerRadius: 10,
  track: { bgcolor: 'action.hover' },
  thumb: { bgcolor: 'background.paper', boxShadow: 1 },
  segment: (chosen) => ({ gap: 1, py: 1, fontWeight: chosen ? 800 : 500, color: chosen ? 'secondary.main' : 'text.secondary', transition: 'color 250ms' }),
  transition: '250ms ease',
};

/**
 * Keeps no selection of its own. The order of the segments carries meaning: position 0 is the
 * active tab and 1 the archive, as in `selectedTab`.
 */
function TabSwitch({ selected, onSelect }: { selected: 0 | 1; onSelect: (tab: 0 | 1) => void }) {
  return (
    <SegmentedToggle
      as="tabs"
      look={TAB_LOOK}
      selected={selected}
      onSelect={onSelect}
      segments={[
        { label: T.tabActive, icon: <PeopleAltRounded fontSize="small" /> },
        { label: T.tabArchive, icon: <Inventory2Rounded fontSize="small" /> },
      ]}
    />
  );
}
