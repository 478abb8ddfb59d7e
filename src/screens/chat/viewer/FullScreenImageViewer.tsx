/*
 * Shows a picture full screen, where it can be zoomed, panned and saved. The display moves from
 * loading to shown or failed, driven by the image's own events, and the zoom limit is worked out
 * once the picture's size is known. Saving runs in ImageViewerModel and is independent of the
 * display, so its button stays usable when the picture cannot be shown.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { deepPurple } from '@mui/material/colors';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appRouter } from '@/app/navigator';
import { HUES } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { ImageViewerModel, viewableImageUrl, zoomLimits } from './imageViewerModel';
import { IMAGE_VIEWER_TEXTS } from './viewerTexts';

export interface FullScreenImageViewerProps {
  source: string;
  /**
   * Matters for saving alone; what is displayed depends on source.
   */
  isLocalFile: boolean;
}

/** One chat picture over the whole screen: zoom and pan, close, and save it for the user. */
export function FullScreenImageViewer({ source, isLocalFile }: FullScreenImageViewerProps) {
  const [vm, s] = useViewModel(() => new ImageViewerModel(source, isLocalFile));
  const viewable = viewableImageUrl(source);
  // An address that is not viewable starts as failed, so no img element is created and nothing is
  // requested for it.
  const [load, setLoad] = useState<'loading' | 'shown' | 'failed'>(viewable ? 'loading' : 'failed');
  const [maxScale, setMaxScale] = useState(2.5);
  const frame = useRef<HTMLDivElement>(null);

  const loaded = (img: HTMLImageElement) => {
    const box = frame.current;
    // The frame is measured rather than the picture, because zooming does not change its size. A
    // 400 x 400 picture in a 400 x 800 frame is fitted at 1 and covers at 2, so the limit becomes
    // 2.5 x 2 = 5.
    if (box) setMaxScale(zoomLimits({ width: box.clientWidth, height: box.clientHeight }, { width: img.naturalWidth, height: img.naturalHeight }).max);
    setLoad('shown');
  };

  // The img is mounted while loading, at opacity 0, since it has to be there for onLoad to fire.
  // The scale is written straight to the data-scale attribute, so that needs no render of this
  // component. The spinner layer and the top bar have pointerEvents none and let gestures through
  // to the picture; the close button turns them on again for itself. The save button is disabled
  // during a save, which keeps out a second one.
  return (
    <Box data-screen="FullScreenImageViewer" sx={{ position: 'absolute', inset: 0, background: HUES.black, color: HUES.white, overflow: 'hidden' }}>
      <Box ref={frame} data-testid="image-viewer-frame" sx={{ position: 'absolute', inset: 0 }}>
        {load !== 'failed' && (
          <TransformWrapper
            minScale={1}
            maxScale={maxScale}
            centerOnInit
            onTransform={(_, t) => frame.current?.setAttribute('data-scale', t.scale.toFixed(3))}
          >
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img
                src={source}
                alt={IMAGE_VIEWER_TEXTS.image}
                draggable={false}
                onLoad={(e) => loaded(e.currentTarget)}
                onError={() => setLoad('failed')}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', opacity: load === 'shown' ? 1 : 0 }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {load === 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress sx={{ color: HUES.white }} />
          </Box>
        )}
        {load === 'failed' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: HUES.silver }}>
            <BrokenImageOutlined sx={{ fontSize: 50 }} />
            <Typography sx={{ color: 'inherit' }}>{IMAGE_VIEWER_TEXTS.loadFailed}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'absolute', insetBlockStart: 0, insetInline: 0, display: 'flex', alignItems: 'center', px: 1, pt: 'env(safe-area-inset-top)', minHeight: 56, pointerEvents: 'none' }}>
        <IconButton aria-label={IMAGE_VIEWER_TEXTS.close} onClick={() => appRouter.pop()} sx={{ color: HUES.white, pointerEvents: 'auto' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Fab
        aria-label={IMAGE_VIEWER_TEXTS.save}
        disabled={s.isSaving}
        onClick={() => void vm.saveImageToGallery()}
        sx={{
          position: 'absolute',
          insetBlockEnd: 'calc(24px + env(safe-area-inset-bottom))',
          insetInlineEnd: 24,
          background: deepPurple[500],
          color: HUES.white,
          '&:hover': { background: deepPurple[700] },
          '&.Mui-disabled': { background: deepPurple[500], color: HUES.white },
        }}
      >
        {s.isSaving ? <CircularProgress size={20} thickness={4} sx={{ color: HUES.white }} aria-label={IMAGE_VIEWER_TEXTS.save} /> : <DownloadIcon />}
      </Fab>
    </Box>
  );
}
