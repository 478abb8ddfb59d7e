/*
 * Shows a video thumbnail with a continue button, and plays the video in a dialog when the
 * thumbnail is tapped. The card starts from a configured video and replaces it if the JSON at
 * jsonUrl yields details. A tap stores the video's id, and that stored id is what mounts the
 * dialog. The dialog then runs its own cycle of loading, loaded or failed, with a timer standing
 * in for the error event an iframe doesn't give.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { config } from '@/app/config';
import { fetchMajorVideoInfo, videoEmbedUrl, type MajorVideoInfo } from './majorApi';
import { MAJOR_LOOK } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';

const ACCENT = MAJOR_LOOK.accent;
/** A cross-origin frame reports no errors: no load within this long counts as one. */
export const EMBED_LOAD_TIMEOUT_MS = 15000;

/** The first step: a guide video to watch before going on. */
export function MajorVideoCard({ onDone, jsonUrl }: { onDone: () => void; jsonUrl: string }) {
  // Starts with usable values rather than null, so the thumbnail has a label and can be played
  // before the details arrive.
  const [info, setInfo] = useState<MajorVideoInfo>({ videoId: config.guideVideoId, coverUrl: null, title: T.videoDefaultTitle });
  const [isLoading, setLoading] = useState(true);
  // Holds the id that was current at the tap, and null while closed. Details that arrive later
  // change the thumbnail but not the video already playing.
  const [playing, setPlaying] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or when jsonUrl changes, so a late answer to an old request can't
    // overwrite newer state.
    let shown = true;
    void fetchMajorVideoInfo(jsonUrl, { videoId: config.guideVideoId, coverUrl: null, title: T.videoDefaultTitle }).then((loaded) => {
      if (!shown) return;
      // An empty result keeps the configured video; the spinner ends in both cases.
      if (loaded) setInfo(loaded);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [jsonUrl]);
  // The continue button doesn't depend on playback, so the user may go on without opening the
  // video. In the cover's address, encodeURI turns a double quote into %22, which keeps it from
  // ending the quoted url() early.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, color: '#FFFFFF' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center' }}>{T.videoIntro}</Typography>
      <ButtonBase
        data-testid="major-video-thumb"
        aria-label={info.title}
        onClick={() => setPlaying(info.videoId)}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 340,
          aspectRatio: '16 / 9',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: 'rgba(0,0,0,0.45)',
          backgroundImage: info.coverUrl ? `url("${encodeURI(info.coverUrl)}")` : 'none',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          border: `1px solid ${alpha(ACCENT, 0.5)}`,
          boxShadow: `0 0 18px ${alpha(ACCENT, 0.3)}`,
        }}
      >
        {info.coverUrl && <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.45)' }} />}
        {isLoading ? (
          <CircularProgress sx={{ color: ACCENT }} aria-label="در حال بارگذاری" />
        ) : (
          <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(ACCENT, 0.25) }}>
              <PlayArrowRounded sx={{ fontSize: 44, color: ACCENT }} />
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{info.title}</Typography>
          </Box>
        )}
      </ButtonBase>
      <Button
        variant="contained"
        disableElevation
        onClick={onDone}
        sx={{ bgcolor: ACCENT, color: '#FFFFFF', fontSize: 15, fontWeight: 700, borderRadius: '14px', px: 3, '&:hover': { bgcolor: ACCENT } }}
      >
        {T.videoContinue}
      </Button>
      {playing !== null && <EmbeddedVideoDialog videoId={playing} aspectRatio={16 / 9} onClose={() => setPlaying(null)} />}
    </Box>
  );
}

/** The video host's embed page in a locked-down frame, over the whole app. */
export function EmbeddedVideoDialog({ videoId, aspectRatio, onClose }: { videoId: string; aspectRatio: number; onClose: () => void }) {
  // Together with hasError this gives three views: a spinner over the frame, the frame alone, or
  // the error panel in place of the frame.
  const [isLoading, setLoading] = useState(true);
  const [hasError, setError] = useState(false);
  // Counts the retries and serves as the iframe's key, so each try gets a new frame instead of
  // reusing the old one.
  const [attempt, setAttempt] = useState(0);
  // Kept in a ref because both the effect that starts the timer and the load handler that stops it
  // need the same handle, and changing it should not render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // The timeout sets hasError, which runs this effect again; returning here keeps a second timer
    // from starting while the error panel is up.
    if (hasError) return;
    setLoading(true);
    timer.current = setTimeout(() => {
      setLoading(false);
      setError(true);
    }, EMBED_LOAD_TIMEOUT_MS);
    // Closing the dialog or starting another try drops the old timer, so it can't report a failure
    // against a frame that is gone.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [attempt, hasError]);
  // The load event tells that the frame's document has arrived, not that the video plays. Stopping
  // the timer here is what keeps a working player from being replaced by the error panel after 15
  // seconds.
  const loaded = () => {
    if (timer.current) clearTimeout(timer.current);
    setLoading(false);
  };
  // The width limit keeps the frame within 85% of the screen height: on a 360 px high screen that
  // is 306 px, so at 16:9 the frame is at most 544 px wide. On taller screens the 720 px paper
  // limit takes over. The parent unmounts the dialog on close, which removes the iframe and ends
  // playback.
  return (
    <Dialog
      open
      onClose={onClose}
      transitionDuration={0}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.867)' } },
        paper: { 'aria-label': 'video', sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', m: '16px', width: '100%', maxWidth: 720, overflow: 'visible' } },
      }}
    >
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column' }}>
        <IconButton aria-label="بستن" onClick={onClose} sx={{ alignSelf: 'flex-end', color: '#FFFFFF' }}>
          <CloseIcon sx={{ fontSize: 28 }} />
        </IconButton>
        <Box
          sx={{
            mt: '6px',
            position: 'relative',
            width: '100%',
            maxWidth: `calc(85dvh * ${aspectRatio})`,
            mx: 'auto',
            aspectRatio: String(aspectRatio),
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: '#000000',
            border: `1.5px solid ${alpha(ACCENT, 0.5)}`,
            boxShadow: `0 0 24px ${alpha(ACCENT, 0.3)}`,
          }}
        >
          {!hasError && (
            <Box
              component="iframe"
              key={attempt}
              title="video"
              src={videoEmbedUrl(videoId)}
              onLoad={loaded}
              // Scripts for the player only: no navigating the app, no popups.
              sandbox="allow-scripts allow-same-origin allow-presentation"
              allow="autoplay; fullscreen; picture-in-picture"
              allowFullScreen
              referrerPolicy="no-referrer"
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: '#000000' }}
            />
          )}
          {isLoading && !hasError && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              <CircularProgress thickness={2.5} sx={{ color: ACCENT }} aria-label="در حال بارگذاری" />
            </Box>
          )}
          {hasError && (
            <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: '#000000' }}>
              <WifiOffRounded sx={{ fontSize: 36, color: 'rgba(255,255,255,0.54)' }} />
              <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{T.videoError}</Typography>
              <Button
                startIcon={<RefreshIcon />}
                onClick={() => {
                  // Clearing the error brings the iframe back. React applies both updates in one
                  // render, so the effect runs once and starts a single fresh timeout.
                  setError(false);
                  setAttempt((a) => a + 1);
                }}
                sx={{ color: ACCENT }}
              >
                {T.videoRetry}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}
