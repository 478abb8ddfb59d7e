/*
 * Shows the user's saved posts as cards under a top bar, with the controller holding all list
 * state. From that state the screen picks one body, tested in this order: spinner, list, failure
 * with a retry, empty message. Pulling down, retrying and coming back from an article all load the
 * first page again, while scrolling to the end asks for the next one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { ArticleDetailScreen } from '@/screens/home/articles/ArticleDetailScreen';
import { featuredImage, postDate, postTitle, type ArticlePost } from '@/screens/home/articles/articlePost';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { PageTopBar } from '../notifications/PageTopBar';
import { SavedArticlesController } from './SavedArticlesController';
import { SAVED_TEXTS as T } from './savedTexts';

/**
 * One tappable card that keeps no state and leaves opening to its caller. The picture keeps its
 * 110 pixel square, and the text column may shrink below its content's width (`minWidth: 0`), so a
 * long title is cut after two lines instead of widening the card.
 */
function SavedPostCard({ post, onOpen }: { post: ArticlePost; onOpen: () => void }) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid="saved-card"
      onClick={onOpen}
      sx={{ width: '100%', display: 'flex', mb: '15px', borderRadius: '15px', overflow: 'hidden', bgcolor: 'background.paper', boxShadow: '0 4px 10px 2px rgba(0,0,0,0.06)', border: c.dark ? '1px solid rgba(255,255,255,0.08)' : 'none', textAlign: 'start' }}
    >
      <Box sx={{ position: 'relative', width: 110, height: 110, flexShrink: 0 }}>
        <NetworkPicture src={featuredImage(post)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 700, textAlign: 'start', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {postTitle(post)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 10, fontWeight: 700, color: c.dark ? '#B388FF' : '#6200EA', bgcolor: 'rgba(98,0,234,0.08)' }}>
            {T.read}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <AccessTime sx={{ fontSize: 12 }} />
            <Typography dir="ltr" sx={{ fontSize: 10 }}>
              {postDate(post)}
            </Typography>
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The posts the user saved, five a page, the next one at the list's end. */
export function SavedArticlesScreen() {
  const [vm, s] = useViewModel(() => new SavedArticlesController());
  const page = usePage();
  const open = async (post: ArticlePost) => {
    // The article opens in the scope of the page around this screen, or in 'root' when there is
    // none. The reload below starts only once this promise has resolved.
    await appRouter.pushPage(<ArticleDetailScreen post={post} />, page?.scope ?? 'root');
    // The post may have been unsaved on its page.
    void vm.loadBookmarkedPosts('first');
  };
  let body;
  // True at the start and while a first page loads with no posts held. A refresh with posts on
  // screen leaves it false, so the cards stay up until the reply replaces them.
  if (s.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="primary" aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (s.posts.length) {
    // This box does not scroll itself; an element inside it does. React's scroll events do not
    // bubble, so the handler listens in the capture phase and takes the measures from the event's
    // target. The card keys join id and index because next pages are appended without a check for
    // repeats, and an id alone could then occur twice.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }} onScrollCapture={(e) => vm.onScroll(e.target as HTMLElement)}>
        <PullToRefresh onRefresh={() => vm.loadBookmarkedPosts('first')}>
          <Box sx={{ p: '16px' }}>
            {s.posts.map((post, i) => (
              <SavedPostCard key={`${String(post.id)}-${i}`} post={post} onOpen={() => void open(post)} />
            ))}
            {s.isLoadingMore ? (
              <Box sx={{ display: 'grid', placeItems: 'center', p: '20px' }}>
                <CircularProgress size={24} thickness={2} aria-label="در حال بارگذاری" />
              </Box>
            ) : (
              <Box sx={{ height: 50 }} />
            )}
          </Box>
        </PullToRefresh>
      </Box>
    );
  } else if (s.failed) {
    // Reached only with no posts held: with cards on screen the branch above wins, so a failed
    // refresh or next page leaves them in place. Retry clears `failed` and, as the list is empty,
    // brings the spinner back.
    body = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{T.loadFailed}</Typography>
        <Button variant="outlined" onClick={() => void vm.loadBookmarkedPosts('first')}>
          {T.retry}
        </Button>
      </Box>
    );
  } else {
    // What remains is a load that succeeded with no posts, so the page can say that the list is
    // empty.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'text.disabled' }}>
        <BookmarkBorder sx={{ fontSize: 70 }} />
        <Typography sx={{ mt: '15px', color: 'text.secondary' }}>{T.empty}</Typography>
      </Box>
    );
  }
  // The column fills its parent and each body takes the height the top bar leaves. Back pops when
  // the router has something to pop, and otherwise goes to the profile route, so the button works
  // without a page beneath.
  return (
    <Box dir="rtl" data-screen="SavedArticlesScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTopBar title={T.title} onBack={() => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/profile'))} transparent />
      {body}
    </Box>
  );
}
