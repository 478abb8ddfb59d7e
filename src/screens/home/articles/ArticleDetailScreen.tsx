/*
 * Shows one article from the post object handed in as a prop, without a request for the article
 * itself. The title, date, picture address and HTML body are read from the post by the articlePost
 * helpers, and the body passes through sanitizeArticleHtml before it is injected as markup.
 * Bookmarking is the one part with changing state: the button calls the controller, and the
 * controller's isBookmarked and isBookmarkBusy flags decide how the button is drawn. Closing is
 * left to the caller's onClose or, without one, to the router.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { appRouter } from '@/app/navigator';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ArticleDetailController } from './ArticleDetailController';
import { sanitizeArticleHtml } from './articleHtml';
import { featuredImage, postContent, postDate, postTitle, type ArticlePost } from './articlePost';
import { ARTICLES_TEXTS as T } from './articlesTexts';

/**
 * Full height of the picture header in pixels. The sticky offset is BAR - HEADER = 56 - 250 =
 * -194, so the header scrolls away by 194 px and then stays pinned.
 */
const HEADER = 250;
/**
 * The strip of the header, in pixels, that is left once it has collapsed. It must stay smaller
 * than HEADER, or the offset is no longer negative and nothing collapses.
 */
const BAR = 56;

/** One post in full: its picture in a collapsing header, the title, the date, the body, and its bookmark. */
export function ArticleDetailScreen({ post, onClose }: { post: ArticlePost; onClose?: () => void }) {
  // The controller gets the same post that is drawn here, so the bookmark button acts on the
  // article on screen.
  const [vm, state] = useViewModel(() => new ArticleDetailController(post));
  const colors = useAppColors();
  // Sanitising parses the whole body, so the result is kept per post object, and a re-render
  // caused by the bookmark flags does not repeat it. A post without usable content gives an empty
  // string. The markup below must be fed from this value, never from postContent directly.
  const body = useMemo(() => sanitizeArticleHtml(postContent(post)), [post]);
  // ArticlesScreen pushes this screen without onClose, so from there the back button pops the
  // router.
  const close = onClose ?? (() => appRouter.pop());
  // The busy flag is tested before the bookmark flag, so a running toggle shows the spinner and
  // disables the button whichever way it goes. The label and aria-pressed keep following
  // isBookmarked meanwhile.
  return (
    <Box data-screen="ArticleDetailScreen" sx={{ position: 'relative', height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'sticky', top: BAR - HEADER, height: HEADER, zIndex: 1, overflow: 'hidden' }}>
        <NetworkPicture src={featuredImage(post)} />
        <Box sx={{ position: 'absolute', inset: 0, background: (t) => `linear-gradient(to bottom, rgba(0,0,0,0.6), transparent 35%, transparent 65%, ${t.palette.background.default}E6)` }} />
        <IconButton
          aria-label={T.back}
          onClick={close}
          sx={{ position: 'absolute', bottom: 8, insetInlineStart: 12, color: '#fff', bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
        >
          <ArrowForwardRounded />
        </IconButton>
      </Box>
      <Box component="article" sx={{ position: 'relative', zIndex: 2, mt: '-20px', p: '20px', borderRadius: '24px 24px 0 0', bgcolor: 'background.default' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
        <Typography component="h1" dir="auto" sx={{ fontWeight: 800, fontSize: 22, lineHeight: 1.3 }}>
          {postTitle(post)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          <Typography data-testid="article-date" sx={{ fontSize: 12, direction: 'ltr' }}>
            {postDate(post)}
          </Typography>
          <CalendarMonthRounded sx={{ fontSize: 16 }} />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box
          data-testid="article-body"
          // The body went through the sanitiser above: no script, handlers, script links or foreign frames.
          dangerouslySetInnerHTML={{ __html: body }}
          sx={{
            fontSize: 16,
            lineHeight: 1.6,
            color: colors.dark ? 'rgba(255,255,255,0.7)' : '#1D1A2F',
            overflowWrap: 'anywhere',
            '& img, & iframe, & video': { maxWidth: '100%', height: 'auto', borderRadius: '12px' },
            '& iframe': { aspectRatio: '16 / 9', width: '100%', border: 0 },
            '& a': { color: 'secondary.main' },
          }}
        />
        <Box sx={{ height: 80 }} />
      </Box>
      <Fab
        aria-label={state.isBookmarked ? T.unsaveArticle : T.saveArticle}
        aria-pressed={state.isBookmarked}
        data-testid="bookmark-button"
        onClick={() => void vm.toggleArticleBookmark()}
        disabled={state.isBookmarkBusy}
        sx={{ position: 'fixed', bottom: 'calc(24px + env(safe-area-inset-bottom))', insetInlineEnd: 24, zIndex: 3, bgcolor: 'background.paper' }}
      >
        {state.isBookmarkBusy ? (
          <CircularProgress size={22} />
        ) : state.isBookmarked ? (
          <BookmarkRounded sx={{ fontSize: 28, color: 'secondary.main' }} />
        ) : (
          <BookmarkBorderRounded sx={{ fontSize: 28, color: 'grey.500' }} />
        )}
      </Fab>
    </Box>
  );
}
