/*
 * Lists the articles in a virtualised list, with paging at its end and a pull gesture at its top.
 * ArticlesController owns the loading state, and this screen picks one of three views from it: a
 * spinner, a failure message, or the list. Reaching the end of the list, letting go of a long
 * enough pull and pressing retry all call the controller, whose new state then comes back through
 * useViewModel. The pull distance is kept here, as it concerns nothing but the drawing and the
 * decision on release. Tapping a card hands its post object to ArticleDetailScreen, so opening an
 * article needs no fetch of the post.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import { Virtuoso } from 'react-virtuoso';
import { appRouter } from '@/app/navigator';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ArticleDetailScreen } from './ArticleDetailScreen';
import { ArticlesController, type ArticlesState } from './ArticlesController';
import { articleReadingTime, featuredImage, postContent, postId, postTitle, type ArticlePost } from './articlePost';
import { ARTICLES_TEXTS as T } from './articlesTexts';

/** How far the list is pulled down before letting go refreshes it. */
const PULL_PX = 70;

/**
 * The whole card is one button, which is why "read more" is a plain span: a button nested in a
 * button is invalid HTML. The text column needs minWidth 0, or a long title would widen the flex
 * row instead of being cut with an ellipsis. The reading time is worked out from the post's HTML
 * on each render.
 */
function ArticleCard({ post, onOpen }: { post: ArticlePost; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="article-card"
      sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.25, mb: 1.5, borderRadius: '18px', bgcolor: 'app.card', justifyContent: 'flex-start', textAlign: 'start', boxShadow: '0 4px 14px rgba(0,0,0,0.06)' }}
    >
      <Box sx={{ position: 'relative', width: 85, height: 85, flexShrink: 0, borderRadius: '14px', overflow: 'hidden' }}>
        <NetworkPicture src={featuredImage(post)} placeholder={<Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}><CircularProgress size={18} /></Box>} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography dir="auto" noWrap sx={{ fontWeight: 800 }}>
          {postTitle(post)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <AccessTimeRounded sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 12 }}>{articleReadingTime(postContent(post), T)}</Typography>
        </Box>
        <Box component="span" sx={{ alignSelf: 'flex-end', px: 1.5, py: 0.4, borderRadius: 99, bgcolor: 'rgba(98,0,234,0.1)', color: 'secondary.main', fontSize: 12, fontWeight: 700 }}>
          {T.readMore}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Used for a failed first load, a failed refresh and a failed next page. All three pass the
 * controller's retry, which chooses between page 1 and the next page from state.failed, so this
 * component needs no knowledge of which load failed.
 */
function FailedLoad({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{T.loadFailed}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {T.retry}
      </Button>
    </Box>
  );
}

/**
 * What stands under the last card. After a failed next page the controller ignores further
 * end-of-list events, so the button shown here is how paging goes on, short of a refresh. Retrying
 * clears the failure before loading, and the row then moves on to the spinner.
 */
function LastRow({ state, onRetry }: { state: ArticlesState; onRetry: () => void }) {
  if (state.failed === 'more') return <FailedLoad onRetry={onRetry} />;
  if (state.isLoadingMore)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label={T.articlesTitle} />
      </Box>
    );
  // Keeps some room below the last card when nothing is loading.
  return <Box sx={{ height: 50 }} />;
}

/**
 * What Virtuoso hands to the footer. LIST_PARTS lives outside the component and cannot close over
 * its state or controller, so both travel through the list's context.
 */
type ListContext = { state: ArticlesState; retry: () => void };

// Defined once, so the list does not remount its header and footer on every change.
const LIST_PARTS = {
  Header: () => <Box sx={{ height: 16 }} />,
  // Reads everything from context, so a state change re-renders the row while the component's
  // identity stays the same.
  Footer: ({ context }: { context: ListContext }) => <LastRow state={context.state} onRetry={context.retry} />,
};

/** The site's latest posts, five a page, kept for the whole run; pull down to refresh. */
export function ArticlesScreen() {
  const [vm, state] = useViewModel(() => new ArticlesController());
  const { dark } = useAppColors();
  // The list's own scrolling element, filled in by Virtuoso through scrollerRef. It is read when a
  // press begins, so a ref does and no render is needed.
  const scroller = useRef<HTMLElement | null>(null);
  // Pixels pulled so far, from 0 to 120. This is state because the indicator moves with it.
  const [pull, setPull] = useState(0);
  // The y position where the pull began; null means the current press is no pull and its moves are
  // ignored.
  const pullStart = useRef<number | null>(null);
  const open = (post: ArticlePost) => void appRouter.pushPage(<ArticleDetailScreen post={post} />);
  // With nothing to pop, for instance when the router has no earlier page, the button leads to the
  // home route instead of doing nothing.
  const back = () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'));

  // A pull can begin only with the list at its top; further down the same movement is ordinary
  // scrolling. The comparison is <= because elastic scrolling can report a negative scrollTop, and
  // a scroller not yet attached counts as 0.
  const onPointerDown = (e: React.PointerEvent) => {
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (pullStart.current === null) return;
    // Clamped at both ends: from a start at 200, a move to 290 gives 90, one to 180 gives 0, and
    // one to 400 gives 120.
    setPull(Math.max(0, Math.min(120, e.clientY - pullStart.current)));
  };
  // Ends the gesture for both pointerup and pointercancel, so an interrupted pull does not leave
  // the indicator hanging. A pull of exactly 70 already refreshes. A refresh while page 1 is still
  // loading joins the running request rather than starting another.
  const onPointerUp = () => {
    if (pullStart.current !== null && pull >= PULL_PX) void vm.refreshArticles();
    pullStart.current = null;
    setPull(0);
  };

  // A released pull drops to 0 at once, so isRefreshing has to keep the indicator visible until
  // the reply comes.
  const showRefresh = state.isRefreshing || pull > 0;
  // The failure message fills the view only when there are no posts; a failed refresh shows it
  // above the kept list instead. During a pull the ring fills in proportion, so 35 px is 50
  // percent, and it follows the finger down by at most 60 px; once refreshing it spins. Items are
  // keyed by post id, with "i" plus the index for a post without an integer id, and the prefix
  // keeps such a key from matching a real id.
  return (
    <Box
      data-screen="ArticlesScreen"
      data-count={state.posts.length}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? 'linear-gradient(to bottom left, #0F0C29, #302B63)' : 'linear-gradient(to bottom left, #6200EA, #E91E63)' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 'calc(8px + env(safe-area-inset-top))', pb: 1.5 }}>
        <Tooltip title={T.back}>
          <IconButton aria-label={T.back} onClick={back} sx={{ color: '#fff', width: 48, height: 48 }}>
            <ArrowForwardIosRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: '#fff' }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            {T.articlesTitle}
          </Typography>
          <AutoStoriesRounded />
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'background.default', borderRadius: '30px 30px 0 0', overflow: 'hidden', position: 'relative' }}>
        {state.isLoading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress color="secondary" aria-label={T.articlesTitle} />
          </Box>
        ) : state.posts.length === 0 && state.failed === 'first' ? (
          <FailedLoad onRetry={() => vm.retry()} />
        ) : (
          <Box sx={{ height: '100%', touchAction: 'pan-x pan-down' }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
            {showRefresh && (
              <Box data-testid="articles-refreshing" sx={{ position: 'absolute', top: 8, insetInline: 0, display: 'grid', placeItems: 'center', zIndex: 1, transform: `translateY(${Math.min(pull, 60)}px)` }}>
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'background.paper', boxShadow: 3, display: 'grid', placeItems: 'center' }}>
                  <CircularProgress size={20} color="secondary" variant={state.isRefreshing ? 'indeterminate' : 'determinate'} value={(pull / PULL_PX) * 100} aria-label={T.pullToRefresh} />
                </Box>
              </Box>
            )}
            {state.failed === 'first' && <FailedLoad onRetry={() => vm.retry()} />}
            <Virtuoso<ArticlePost, ListContext>
              data={state.posts}
              scrollerRef={(el) => (scroller.current = el as HTMLElement | null)}
              endReached={() => vm.onEndReached()}
              increaseViewportBy={200}
              style={{ height: '100%' }}
              computeItemKey={(i, post) => String(postId(post) ?? `i${i}`)}
              itemContent={(_, post) => (
                <Box sx={{ px: 2, pt: 0.5 }}>
                  <ArticleCard post={post} onOpen={() => open(post)} />
                </Box>
              )}
              context={{ state, retry: () => vm.retry() }}
              components={LIST_PARTS}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
