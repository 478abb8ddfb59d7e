/*
 * Shows the home page's slides and the quote card, and carries out what a tapped slide asks for.
 * MotivationSliderController owns the slides, the quote and the current index; this component
 * passes them down and sends reveals and page changes back to it. Carousel does the paging, and
 * slideAction turns a slide's raw JSON into one of the actions handled in onSlideTap. The text of
 * an open message dialog is the one piece of state kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { appRouter } from '@/app/navigator';
import { showMessage } from '@/app/messages';
import { useViewModel } from '@/app/viewModel';
import { clipboard, links } from '@/platform';
import type { JsonObject } from '@/models/strictJson';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { HOME_TEXTS as T } from '../homeTexts';
import { authorLabel } from './dailyQuote';
import { Carousel } from './Carousel';
import { MotivationSliderController, type SliderState } from './MotivationSliderController';
import { isMotivationSlide, slideAction } from './slideActions';
import { SlideMessageDialog } from './SlideMessageDialog';

export const DISCOUNT_GREEN = '#2E7D32';
/**
 * The code follows this prefix, so the user can still read it and type it by hand when the
 * clipboard refuses.
 */
const COPY_FAILED = 'کپی نشد؛ کد تخفیف: ';

function MotivationCard({ state, onReveal }: { state: SliderState; onReveal: () => void }) {
  // The card holds no state of its own. It calls onReveal on every click, even while the quote
  // loads or is already open, and relies on the controller to ignore those.
  const { isRevealed, isQuoteLoading, quoteText, quoteAuthor } = state;
  // Both faces lie in the same grid cell, so they overlap and can cross-fade. The closed face
  // stays mounted and fades to opacity 0, hidden from screen readers by aria-hidden, while the
  // open face is mounted on reveal and fades in. A long quote is cut after 8 lines, to fit a card
  // whose height its container sets.
  return (
    <ButtonBase
      onClick={onReveal}
      aria-label={T.todayMotivation}
      data-testid="motivation-card"
      data-revealed={isRevealed}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '24px',
        p: 2,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        background: isRevealed ? 'linear-gradient(135deg, #7B2FF7 0%, #A855F7 55%, #C084FC 100%)' : 'linear-gradient(135deg, #1E1B2E 0%, #2D2A45 100%)',
        boxShadow: isRevealed ? '0 10px 30px rgba(123, 47, 247, 0.45)' : 'none',
        transition: 'box-shadow 500ms cubic-bezier(0.175, 0.885, 0.32, 1.275), transform 500ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.4, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.14)', fontSize: 12, fontWeight: 700 }}>
          {isRevealed ? <WbSunnyRounded sx={{ fontSize: 16, color: '#FFD54F' }} /> : <LockRounded sx={{ fontSize: 16 }} />}
          {T.todayMotivation}
        </Box>
        {isRevealed ? <FormatQuoteRounded sx={{ opacity: 0.8 }} /> : <TouchAppRounded sx={{ opacity: 0.8 }} />}
      </Box>
      <Box sx={{ flex: 1, display: 'grid', '& > *': { gridArea: '1 / 1' }, minHeight: 0 }}>
        <Box aria-hidden={isRevealed} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', opacity: isRevealed ? 0 : 1, transition: 'opacity 400ms', minWidth: 0 }}>
          <CardGiftcardRounded sx={{ fontSize: 40, color: '#FFD54F', mb: 1 }} />
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 'clamp(14px, 4.4vw, 19px)', maxWidth: '100%' }}>
            {isQuoteLoading ? T.loadingTitle : T.hiddenTitle}
          </Typography>
          <Typography noWrap sx={{ fontSize: 'clamp(11px, 3.2vw, 13px)', opacity: 0.75, maxWidth: '100%' }}>
            {isQuoteLoading ? T.loadingHint : T.hiddenHint}
          </Typography>
        </Box>
        {isRevealed && (
          <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1, animation: 'zl-fade-in 400ms', '@keyframes zl-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } }, minHeight: 0 }}>
            <Typography
              data-testid="daily-quote"
              sx={{ fontWeight: 700, lineHeight: 1.6, textAlign: 'center', fontSize: 'clamp(13px, 3.8vw, 16px)', display: '-webkit-box', WebkitLineClamp: 8, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {quoteText}
            </Typography>
            <Box sx={{ alignSelf: 'flex-end', px: 1.25, py: 0.25, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.18)', fontSize: 12 }}>
              {authorLabel(quoteAuthor, T.authorDash, T.unknownAuthor, T.keepGoing)}
            </Box>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

function PictureSlide({ slide, onTap }: { slide: JsonObject; onTap: () => void }) {
  // Slides come from JSON with unchecked fields, so `image` is used only if it is a string. A
  // slide without one still fills its place and still takes taps.
  return (
    <ButtonBase onClick={onTap} aria-label="اسلاید" sx={{ width: '100%', height: '100%', borderRadius: '24px', overflow: 'hidden', display: 'block', position: 'relative' }}>
      <NetworkPicture src={typeof slide.image === 'string' ? slide.image : ''} />
    </ButtonBase>
  );
}

/** The slides of the backend and the card of today's quote, at the top of the home page. */
export function MotivationSlider() {
  const [vm, state] = useViewModel(() => new MotivationSliderController());
  // Null means there is no message to show; closing the dialog sets it back to null.
  const [dialogText, setDialogText] = useState<string | null>(null);

  const onSlideTap = (slide: JsonObject) => {
    const action = slideAction(slide);
    // A slide without a usable action ignores the tap.
    if (!action) return;
    switch (action.kind) {
      case 'link':
        links().openExternal(action.url);
        break;
      case 'page':
        appRouter.go(action.path);
        break;
      case 'discount':
        // The failure handler is the second argument of then, not a catch, so it answers only a
        // rejected copy and not an error raised while the success message is shown.
        clipboard()
          .writeText(action.code)
          .then(
            () => showMessage({ text: T.discountStart + action.code + T.discountEnd, bold: true, background: DISCOUNT_GREEN }),
            () => showMessage({ text: COPY_FAILED + action.code }),
          );
        break;
      case 'dialog':
        // The dialog is rendered beside the carousel, not inside a slide, so paging does not
        // unmount it.
        setDialogText(action.text);
        break;
    }
  };

  // One element serves as the lone card and as the motivation slide. If that slide is first or
  // last, Carousel draws it twice, and since both copies read the same state, a revealed quote
  // stays revealed when the row wraps around.
  const card = <MotivationCard state={state} onReveal={() => vm.reveal()} />;
  // With no slides the card stands alone, in the 1.8 aspect ratio that Carousel gives its slides,
  // so the height holds when slides arrive. The current index is capped for a list that shrank:
  // index 4 with 2 slides left becomes 1.
  return (
    <Box data-testid="motivation-slider">
      {state.slides.length === 0 ? (
        <Box sx={{ aspectRatio: '1.8' }}>{card}</Box>
      ) : (
        <Carousel
          count={state.slides.length}
          current={Math.min(state.currentSlide, state.slides.length - 1)}
          onPage={(i) => vm.showSlide(i)}
          label={T.todayMotivation}
          slideLabel={(place, count) => `${place} / ${count}`}
          renderSlide={(i) => {
            const slide = state.slides[i];
            // The card handles its own tap, so only picture slides go through onSlideTap.
            return isMotivationSlide(slide) ? card : <PictureSlide slide={slide} onTap={() => onSlideTap(slide)} />;
          }}
        />
      )}
      <SlideMessageDialog text={dialogText} onClose={() => setDialogText(null)} />
    </Box>
  );
}
