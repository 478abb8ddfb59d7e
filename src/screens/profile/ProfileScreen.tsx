/*
 * Draws the profile page from the state a ProfileController publishes. Until the header data is
 * ready there is only a spinner; after that the page is a header chosen by role, a menu, a logout
 * button and an about line, set in one or two columns by screen width. State flows down as props,
 * while taps and the pull gesture go back up as calls on the controller, which in turn reaches
 * messages, navigation and the logout question through callbacks given here. Dark mode is the
 * exception: its row listens to a notifier shared across the app, not to the controller's state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SwipeDownRounded from '@mui/icons-material/SwipeDownRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { appRouter } from '@/app/navigator';
import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { links } from '@/platform';
import { showMessage } from '@/app/messages';
import { useNotifier } from '@/app/notifier';
import { themeModeNotifier } from '@/app/notifiers';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { ProfileController, type ProfileState } from './ProfileController';
import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * Both gradients go through `background`: a gradient is a CSS image, and `bgcolor` sets only the
 * background colour, which would drop it.
 */
const STUDENT_GRADIENT = 'linear-gradient(135deg, #6C63FF 0%, #8E24AA 100%)';
const COUNSELOR_GRADIENT = 'linear-gradient(135deg, #6200EA 0%, #9D46FF 100%)';
/**
 * Finger travel that counts as a full pull. The indicator is scaled by it too: at 35 px the ring
 * is half drawn and sits at 8 + 35 / 2 = 25.5 px from the top.
 */
const PULL_TRIGGER_PX = 70;

/** The signed-in user's profile page: the header at once from the stored copy, then from the backend. */
export function ProfileScreen({ onLogout, refresh }: { onLogout: () => Promise<void>; refresh: boolean }) {
  // `confirm` asks the question and `confirmDialog` is the element that shows it, so the element
  // has to stay in the tree of the page below for the logout question to appear.
  const [confirmDialog, confirm] = useConfirmDialog();
  // The factory wires the controller to the app. Its callbacks hold the `confirm` and `onLogout`
  // of the render in which the factory runs.
  const [vm, state] = useViewModel(
    () =>
      new ProfileController({
        message: showMessage,
        // Wrapped in an arrow so that `go` is called on the router itself; passed bare, the method
        // would lose its `this`.
        go: (path) => appRouter.go(path),
        confirmLogout: () => confirm({ title: T.logoutTitle, text: T.logoutText, cancelLabel: T.cancel, confirmLabel: T.logoutConfirm, confirmColor: HUES.red }),
        onLogout,
      }),
  );
  const theme = useTheme();
  // `twoColumn` is not one of MUI's own breakpoint names, so the theme has to define it. `up`
  // matches from that width on, the width itself included.
  const wide = useMediaQuery(theme.breakpoints.up('twoColumn'));
  // Starts with the first value of the prop, so mounting with `refresh` already true is not taken
  // for a change.
  const previousRefresh = useRef(refresh);
  useEffect(() => {
    // Reacts to the step from false to true only. With true, false, true over three renders, one
    // request goes out, at the third; a prop that stays true asks for nothing more, even if the
    // effect runs again.
    if (refresh && !previousRefresh.current) vm.refreshRequested();
    // Stored after the comparison. Stored before it, the old value would equal the new one and the
    // step would go unnoticed.
    previousRefresh.current = refresh;
  }, [refresh, vm]);

  // This early return stands below the component's hooks, because React needs the same hooks in
  // the same order on every render. A new hook belongs above it.
  if (state.isHeaderLoading) {
    return (
      <Box data-screen="ProfileScreen" sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5 }}>
        <CircularProgress color="secondary" />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{T.loading}</Typography>
      </Box>
    );
  }

  // Any role other than `subscriber` gets the counselor card. Only the student card takes a retry
  // callback, and `void` drops the promise there since a click handler has no use for it.
  const header = state.role === 'subscriber' ? <StudentCard state={state} wide={wide} onRetry={() => void vm.refreshProfileThrottled()} /> : <CounselorCard state={state} wide={wide} />;
  // The parts are built once and then placed by either layout. The wide one puts the about line
  // under the header in the left-hand share of 4 to 6; the narrow one puts it last, with 120 px of
  // free space below.
  const about = <AboutRow version={state.appVersion} />;
  const menu = <Menu vm={vm} state={state} />;
  const logout = <LogoutButton onClick={() => void vm.confirmAndLogout()} />;
  // Unlike the retry button, this callback returns the controller's promise: PullToRefresh keeps
  // its indicator turning until that promise settles.
  return (
    <PullToRefresh onRefresh={() => vm.refreshProfileThrottled()}>
      {wide ? (
        <Box sx={{ display: 'flex', gap: 3, p: 3, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 4, minWidth: 0 }}>
            {header}
            {about}
          </Box>
          <Box sx={{ flex: 6, minWidth: 0 }}>
            {menu}
            {logout}
          </Box>
        </Box>
      ) : (
        <Box>
          {header}
          {menu}
          {logout}
          {about}
          <Box sx={{ height: 120 }} />
        </Box>
      )}
      {confirmDialog}
    </PullToRefresh>
  );
}

/** A page that always scrolls; pulled down from its top it runs `onRefresh` while the indicator turns. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // Gives the touch handlers the scroll position, which decides whether a touch may begin a pull.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Height of the finger where the pull began, or null while no pull is possible. It is a ref
  // because nothing drawn depends on it, so a change needs no render.
  const start = useRef<number | null>(null);
  // Pulled distance in px, kept between 0 and 120 by the move handler. It drives the indicator,
  // hence state and not a ref.
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // Ends the gesture. The distance is cleared before the early return, so a pull that was too
  // short also takes its indicator away. A finger going from 200 to 262 has pulled 62 and does
  // nothing; from 200 to 270 it has pulled exactly 70, which is enough.
  const end = () => {
    const far = pull >= PULL_TRIGGER_PX;
    start.current = null;
    setPull(0);
    // While a refresh is running, a second full pull is dropped, so this component does not
    // overlap two refreshes.
    if (!far || busy) return;
    setBusy(true);
    // `finally` rather than `then`, so a refresh that fails also stops the indicator and lets the
    // next pull through.
    void onRefresh().finally(() => setBusy(false));
  };
  // The inner box is at least 1 px taller than the scroller, so even a short page has something to
  // scroll. The indicator needs its zIndex: the header card is positioned too and comes later in
  // the tree, so it would otherwise be painted over it.
  return (
    <Box
      ref={scroller}
      data-screen="ProfileScreen"
      onTouchStart={(e) => {
        // Only a touch that begins at the top can become a pull; further down the start stays null
        // and the finger merely scrolls. The test is `<= 0` since a browser with elastic scrolling
        // can report a negative position.
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        // Moving above the starting point counts as 0, not as a negative pull. From 200 to 240 the
        // pull is 40, which fills the ring to about 57 %. Beyond 70 the ring is full and moves no
        // lower, though the distance still counts up to 120.
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      sx={{ height: '100%', overflowY: 'scroll', position: 'relative' }}
    >
      {(busy || pull > 0) && (
        <Box role="progressbar" aria-label={T.loading} sx={{ position: 'absolute', insetInline: 0, top: 8 + Math.min(pull, PULL_TRIGGER_PX) / 2, display: 'flex', justifyContent: 'center', zIndex: 2 }}>
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: 1, boxShadow: 2, display: 'flex' }}>
            <CircularProgress size={20} color="secondary" variant={busy ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
          </Box>
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}

/** The photo in a white ring (a person icon without one) with its camera badge. */
function AvatarCircle({ url, badge, badgeIcon }: { url: string | null; badge: string; badgeIcon: string }) {
  // Avatar draws its child, the person icon, when it has no `src` and also when the image fails to
  // load. The null is turned into undefined because `src` does not accept null. The empty `alt`
  // keeps the photo out of a screen reader's way; the name follows as a heading.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ p: '3px', borderRadius: '50%', bgcolor: HUES.white }}>
        <Avatar src={url ?? undefined} alt="" sx={{ width: 88, height: 88, bgcolor: HUES.silver }}>
          <PersonRounded sx={{ fontSize: 48 }} />
        </Avatar>
      </Box>
      <Box sx={{ position: 'absolute', bottom: 2, insetInlineEnd: 2, bgcolor: badge, color: badgeIcon, borderRadius: '50%', p: 0.5, display: 'flex' }}>
        <CameraAltRounded sx={{ fontSize: 16 }} />
      </Box>
    </Box>
  );
}

/**
 * Shared by both header cards, which spread it and add their own gradient. The `as const` marks
 * keep the literal types; widened to plain strings, these values would no longer fit the types
 * `sx` expects.
 */
function cardShape(wide: boolean) {
  // The two end corners must come after `borderRadius`, which would otherwise reset them: wide
  // gives 24 px on top and 32 px below, narrow gives 0 and 32 px. The radii are strings because
  // `sx` multiplies plain numbers by the theme's radius. Relative position and hidden overflow let
  // the student card hang circles over its edges and have them cut off.
  return {
    position: 'relative' as const,
    overflow: 'hidden',
    color: HUES.white,
    px: 3,
    pt: wide ? 3 : 6,
    pb: 3.5,
    borderRadius: wide ? '24px' : 0,
    borderEndStartRadius: '32px',
    borderEndEndRadius: '32px',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    gap: 1,
    textAlign: 'center' as const,
    transition: 'all 450ms',
  };
}

function StudentCard({ state, wide, onRetry }: { state: ProfileState; wide: boolean; onRetry: () => void }) {
  // True only for a load before any has succeeded in setting `lastLoadTime`, so later refreshes
  // show no loading badge. As it also excludes `loadFailed`, it cannot appear together with the
  // retry badge.
  const showLoading = state.isLoading && state.lastLoadTime === null && !state.loadFailed;
  // During a retry the badge stays in place and turns from red to translucent black, as
  // `loadFailed` and `isLoading` are then both true. The name is cut after two lines, which needs
  // the `-webkit-box` display, the orientation and the hidden overflow together. The observer card
  // and the pull hint lie outside the coloured box, hence the fragment.
  return (
    <>
      <Box data-testid="profile-header" sx={{ ...cardShape(wide), background: STUDENT_GRADIENT }}>
        <Box aria-hidden sx={{ position: 'absolute', width: 180, height: 180, borderRadius: '50%', bgcolor: alpha(HUES.white, 0.08), top: -60, insetInlineEnd: -50 }} />
        <Box aria-hidden sx={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', bgcolor: alpha(HUES.white, 0.06), bottom: -40, insetInlineStart: -30 }} />
        <SchoolRounded aria-hidden sx={{ position: 'absolute', fontSize: 140, opacity: 0.07, bottom: -20, insetInlineEnd: 10 }} />
        <Box sx={{ position: 'absolute', top: wide ? 12 : 40, insetInlineStart: 12, transition: 'all 350ms' }}>
          {showLoading && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: alpha(HUES.black, 0.2), fontSize: 12 }}>
              <CircularProgress size={12} sx={{ color: HUES.white }} />
              {T.badgeLoading}
            </Box>
          )}
          {state.loadFailed && (
            <ButtonBase onClick={onRetry} sx={{ gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: state.isLoading ? alpha(HUES.black, 0.3) : HUES.red, fontSize: 12, color: HUES.white }}>
              <RefreshRounded sx={{ fontSize: 16 }} />
              {T.badgeRetry}
            </ButtonBase>
          )}
        </Box>
        <AvatarCircle url={state.avatarUrl} badge={HUES.white} badgeIcon={HUES.violet} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {state.displayName}
        </Typography>
        <Typography sx={{ opacity: 0.8, fontSize: 14 }}>{state.displayPhone}</Typography>
      </Box>
      {state.isObserver && <ObserverCard state={state} />}
      {!wide && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: 'text.secondary', fontSize: 12, mt: 1.5 }}>
          <SwipeDownRounded sx={{ fontSize: 16 }} />
          {T.pullHint}
        </Box>
      )}
    </>
  );
}

/**
 * Reads only the photo, name and phone from the state, so it looks the same during a load and
 * after a failed one.
 */
function CounselorCard({ state, wide }: { state: ProfileState; wide: boolean }) {
  return (
    <Box data-testid="profile-header" sx={{ ...cardShape(wide), background: COUNSELOR_GRADIENT }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: '14px', bgcolor: alpha(HUES.white, 0.18), fontSize: 12, fontWeight: 700 }}>
        <VerifiedRounded sx={{ fontSize: 16 }} />
        {T.counselorPill}
      </Box>
      <AvatarCircle url={state.avatarUrl} badge={HUES.amber} badgeIcon={HUES.white} />
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
        {state.displayName}
      </Typography>
      <Typography sx={{ opacity: 0.8, fontSize: 14 }}>{state.displayPhone}</Typography>
    </Box>
  );
}

function ObserverCard({ state }: { state: ProfileState }) {
  // `alpha` has to parse a real colour, so the accent comes from here. A palette path such as
  // `app.card` works only where `sx` itself looks it up.
  const colors = useAppColors();
  return (
    <Box data-testid="observer-card" sx={{ mx: 2, mt: 2, p: 2, borderRadius: '20px', bgcolor: 'app.card', textAlign: 'center' }}>
      <Box sx={{ display: 'inline-flex', p: 1, borderRadius: '50%', bgcolor: alpha(colors.accent, 0.12), color: colors.accent, mb: 1 }}>
        <VisibilityRounded />
      </Box>
      <Typography sx={{ fontWeight: 800 }}>{T.observerTitle}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 1 }}>{T.observerLine}</Typography>
      <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(colors.accent, 0.08) }}>
        <Typography sx={{ fontWeight: 800 }}>{state.observedStudentName}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{state.observedStudentPhone}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. Hidden overflow clips
 * the press ripple of the first and last rows to the rounded corners.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mx: 2, mt: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 700, mb: 1, px: 1 }}>
        {title}
      </Typography>
      <Box sx={{ borderRadius: '18px', bgcolor: 'app.card', overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

/**
 * The chevron points left, which means forward in a right-to-left layout, and the icon does not
 * mirror itself. The label takes the spare width and so pushes the chevron to the far end.
 */
function Row({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.75, fontSize: 14, fontWeight: 600 }}>
      <Box sx={{ color: colors.accent, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, textAlign: 'start' }}>{label}</Box>
      <ChevronLeftRounded sx={{ fontSize: 18, color: 'text.disabled' }} />
    </ButtonBase>
  );
}

function DarkModeRow({ vm }: { vm: ProfileController }) {
  // The switch is controlled by this notifier and keeps no value of its own: a tap only calls
  // `setDarkMode`, and the knob moves once the notifier reports the new mode.
  const mode = useNotifier(themeModeNotifier);
  const colors = useAppColors();
  // Every mode other than `dark` is drawn as off, with the light icon.
  const dark = mode === 'dark';
  // The label and the switch are tied by a fixed id, so a tap on the text toggles as well. Two of
  // these rows on one page would share that id and break the link.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <Box sx={{ color: colors.accent, display: 'flex' }}>{dark ? <DarkModeRounded /> : <LightModeRounded />}</Box>
      <Typography component="label" htmlFor="profile-dark-mode" sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
        {T.darkMode}
      </Typography>
      <Switch id="profile-dark-mode" checked={dark} color="secondary" onChange={(e) => void vm.setDarkMode(e.target.checked)} sx={{ transform: 'scale(0.85)' }} />
    </Box>
  );
}

/**
 * An observer gets a notice in place of the account section, so there is no edit row; the
 * remaining sections are the same for everyone. Only `isObserver` decides this, not the role. The
 * words given to `openMenu` are keys the controller has to know, so change them on both sides
 * together.
 */
function Menu({ vm, state }: { vm: ProfileController; state: ProfileState }) {
  const colors = useAppColors();
  return (
    <Box component="nav">
      {state.isObserver && (
        <Box sx={{ mx: 2, mt: 2.5, p: 1.5, display: 'flex', gap: 1, borderRadius: '14px', bgcolor: alpha(colors.accent, 0.08) }}>
          <InfoOutlined sx={{ color: colors.accent }} />
          <Typography sx={{ fontSize: 13, textAlign: 'justify' }}>{T.observerNotice}</Typography>
        </Box>
      )}
      {!state.isObserver && (
        <Section title={T.sectionAccount}>
          <Row icon={<EditOutlined />} label={T.editProfile} onClick={() => vm.openMenu('edit')} />
        </Section>
      )}
      <Section title={T.sectionSettings}>
        <DarkModeRow vm={vm} />
        <Divider />
        <Row icon={<NotificationsOutlined />} label={T.notifications} onClick={() => vm.openMenu('notifications')} />
      </Section>
      <Section title={T.sectionContent}>
        <Row icon={<BookmarkBorderRounded />} label={T.savedArticles} onClick={() => vm.openMenu('saved')} />
      </Section>
      <Section title={T.sectionSupport}>
        <Row icon={<HandshakeOutlined />} label={T.partnership} onClick={() => vm.openMenu('partnership')} />
        <Divider />
        <Row icon={<HeadsetMicOutlined />} label={T.support} onClick={() => vm.openMenu('support')} />
      </Section>
    </Box>
  );
}

function LogoutButton({ onClick }: { onClick: () => void }) {
  // Needed for the light or dark choice alone: on dark the red fill is stronger (0.11 against
  // 0.06) and the border fainter (0.18 against 0.3).
  const colors = useAppColors();
  return (
    <Box sx={{ mx: 2, mt: 3 }}>
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          height: 54,
          borderRadius: '16px',
          gap: 1.25,
          color: HUES.red,
          fontWeight: 800,
          fontSize: 15,
          border: `1px solid ${alpha(HUES.red, colors.dark ? 0.18 : 0.3)}`,
          bgcolor: alpha(HUES.red, colors.dark ? 0.11 : 0.06),
        }}
      >
        <LogoutRounded sx={{ fontSize: 20 }} />
        {T.logoutButton}
      </ButtonBase>
    </Box>
  );
}

/**
 * With an empty version the changelog link disappears along with the number. The button inherits
 * its font size because browsers give buttons one of their own, which would not match the row's 13
 * px.
 */
function AboutRow({ version }: { version: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ textAlign: 'center', mt: 3, fontSize: 13 }}>
      <ButtonBase onClick={() => links().openExternal(config.backendUrl + '/')} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 'inherit' }}>
        {T.madeWith}
        <FavoriteRounded sx={{ fontSize: 14, color: HUES.red }} />
        {T.by}
        <Box component="span" sx={{ fontWeight: 800, color: colors.accent, textDecoration: 'underline' }}>
          {MAKER_NAME}
        </Box>
      </ButtonBase>
      {version !== '' && (
        <Typography onClick={openChangelog} sx={{ fontSize: 12, color: 'text.secondary', textDecoration: 'underline', mt: 0.5, cursor: 'pointer' }}>
          {T.versionPrefix + version}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because the name is read when AboutRow
 * renders, after the whole module has run.
 */
const MAKER_NAME = 'آکادمی زلمورا';

/**
 * Both links append a path starting with a slash, so `backendUrl` is expected to end without one.
 * An error thrown while opening is passed to the debug log, with no message shown on the page.
 */
function openChangelog() {
  try {
    links().openExternal(config.backendUrl + '/changelog/');
  } catch (e) {
    debugLog(T.changelogError + errorText(e));
  }
}
