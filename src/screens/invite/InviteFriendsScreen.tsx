/*
 * Draws the invite page from the state of an `InviteFriendsController`, in one column or two. The
 * sections are first built as elements and only then placed, so both layouts share the same
 * pieces. The code, the invitees and the number of rows to show live in the controller; the state
 * kept here is whether the reward sheet is open. Taps go to the controller or the router, and the
 * outcome returns as new state or as a message.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import ArrowBackIosRounded from '@mui/icons-material/ArrowBackIosRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { lazyScreen } from '@/app/lazyScreen';
import { showMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import fireAnimation from '@/assets/animations/fire.json';
import { LottieAnimation } from '@/widgets/LottieAnimation';
import { PageTopBar } from '../profile/notifications/PageTopBar';
import { InviteFriendsController } from './InviteFriendsController';
import { InviteRewardSheet } from './InviteRewardCalculator';
import { INVITE_LOOK } from './inviteLook';
import { INVITE_TEXTS as T } from './inviteTexts';

/**
 * The import sits inside a function, so the fire chain screen is requested when `lazyScreen` calls
 * it and not together with this page.
 */
const FireChainScreen = lazyScreen(async () => (await import('../quests/fire/FireChainScreen')).FireChainScreen);

/**
 * Drawn in this order, with a divider before each step except the first. The titles double as
 * React keys, so they have to differ from one another.
 */
const STEPS = [
  { Icon: PersonAddAlt1Rounded, title: T.step1Title, value: T.step1Value },
  { Icon: DiamondRounded, title: T.step2Title, value: T.step2Value },
  { Icon: ShoppingBagRounded, title: T.step3Title, value: T.step3Value },
];

/**
 * The code on a moving gradient, with its copy and share buttons. `code` may also be a waiting or
 * not-found text, shown in the same place; `hasCode` is what tells them apart and enables the
 * buttons. The controller's handlers test for a real code again, so they do nothing without one
 * however they are called.
 */
function CodeCard({ code, hasCode, onCopy, onShare }: { code: string; hasCode: boolean; onCopy: () => void; onShare: () => void }) {
  const { dark } = useAppColors();
  const { accent, pink } = INVITE_LOOK;
  // Both ends of the glow share offset and blur, so the animation between them changes only the
  // colour. The dark theme uses an opacity of 0.6 in place of 0.4.
  const shadow = (colour: string) => `0 8px 15px ${alpha(colour, dark ? 0.6 : 0.4)}`;
  // The card clips the oversized gradient to its rounded corners. The content is positioned as
  // well and comes later, which puts it above the gradient; without `position: relative` it would
  // be painted underneath. The code is set left to right so that its characters keep their order
  // in a right-to-left page. The hover styles name a background because MUI's contained button
  // would otherwise switch to its own hover colour.
  return (
    <Box
      data-testid="invite-code-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        p: '24px',
        color: '#FFFFFF',
        animation: 'zl-invite-glow 5s ease-in-out infinite alternate',
        '@keyframes zl-invite-glow': { from: { boxShadow: shadow(accent) }, to: { boxShadow: shadow(pink) } },
      }}
    >
      {/* An oversized gradient drifting back and forth under the card (the `translate` property is left alone by the RTL pass). */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          width: '200%',
          height: '200%',
          background: `linear-gradient(135deg, ${accent}, ${pink})`,
          animation: 'zl-invite-drift 5s cubic-bezier(0.42, 0, 0.58, 1) infinite alternate',
          '@keyframes zl-invite-drift': { from: { translate: '0 0' }, to: { translate: '-50% -50%' } },
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{T.codeCaption}</Typography>
        <Box sx={{ py: 1.5, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.2)', border: '1px solid rgba(255,255,255,0.3)' }}>
          <Typography data-testid="invite-code" dir="ltr" sx={{ fontSize: 26, fontWeight: 700, letterSpacing: 3 }}>
            {code}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            disabled={!hasCode}
            startIcon={<ContentCopyRounded />}
            onClick={onCopy}
            sx={{ borderRadius: '14px', bgcolor: '#FFFFFF', color: accent, '&:hover': { bgcolor: '#FFFFFF' }, '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.5)', color: alpha(accent, 0.6) } }}
          >
            {T.copy}
          </Button>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            disabled={!hasCode}
            startIcon={<SendRounded sx={{ transform: 'scaleX(-1)' }} />}
            onClick={onShare}
            sx={{ borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.25)', border: '1px solid rgba(255,255,255,0.5)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' } }}
          >
            {T.share}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The invite page: the code to send, how invitations are rewarded, and the friends who came. */
export function InviteFriendsScreen() {
  // The controller announces things only through this callback, so the look of the message is
  // decided here. Copying uses it, and so does sharing when the text went to the clipboard
  // instead.
  const [vm, s] = useViewModel(() => new InviteFriendsController((text) => showMessage({ text, background: INVITE_LOOK.accent, duration: 4000 })));
  // Two columns start at a width of 901 px; at 900 px the page is still a single column.
  const wide = useMediaQuery('(min-width: 901px)');
  const c = useAppColors();
  // Read during render because a hook cannot be called from the click handler that needs the
  // page's scope.
  const page = usePage();
  const [calculator, setCalculator] = useState(false);
  // Used for the guide, the spinner and the invitee list. The code card and the message take
  // `INVITE_LOOK.accent` directly, so they look the same in this respect in both themes.
  const accent = c.dark ? INVITE_LOOK.accentLight : INVITE_LOOK.accent;

  const header = (
    <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <LottieAnimation data={fireAnimation} size={150} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
        {T.headerTitle}
      </Typography>
      <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: c.muted }}>{T.headerText}</Typography>
    </Box>
  );
  // `copyInviteCode` can be passed bare because it is an arrow property tied to its instance; as
  // an ordinary method it would lose `this`. Sharing returns a promise, which is deliberately not
  // awaited here.
  const code = <CodeCard code={s.inviteCode} hasCode={vm.hasCode} onCopy={vm.copyInviteCode} onShare={() => void vm.shareInviteMessage()} />;
  // Each step's wrapper has `display: contents`, so it takes no part in the layout: the divider
  // and the step become direct items of the row, and the steps share the width evenly, while React
  // still gets one keyed element per step. The chip opens the reward sheet placed at the end of
  // the page.
  const guide = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {T.howTitle}
        </Typography>
        <ButtonBase onClick={() => setCalculator(true)} sx={{ gap: 0.5, px: 1.25, py: 0.5, borderRadius: '999px', fontSize: 12, color: accent, bgcolor: alpha(accent, 0.1) }}>
          <HelpOutlineRounded sx={{ fontSize: 16 }} />
          {T.guideChip}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {STEPS.map((step, i) => (
          <Box key={step.title} sx={{ display: 'contents' }}>
            {i > 0 && <Box sx={{ width: 2, height: 30, bgcolor: 'divider', alignSelf: 'center' }} />}
            <Box sx={{ flex: 1, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.12), color: accent }}>
                <step.Icon />
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{step.title}</Typography>
              <Typography sx={{ fontSize: 11, fontWeight: 900, color: INVITE_LOOK.orange }}>{step.value}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
  // The fire chain is pushed within the scope of the page that holds this screen, or in `root`
  // when `usePage` gives no page.
  const store = (
    <ButtonBase
      onClick={() => void appRouter.pushPage(<FireChainScreen />, page?.scope ?? 'root')}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: '16px', textAlign: 'start', bgcolor: alpha(INVITE_LOOK.orange, 0.08), border: `1px solid ${alpha(INVITE_LOOK.orange, 0.4)}` }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: INVITE_LOOK.orange, color: '#FFFFFF', flexShrink: 0 }}>
        <LocalFireDepartmentRounded />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{T.storeTitle}</Typography>
        <Typography sx={{ fontSize: 12, color: c.muted }}>{T.storeText}</Typography>
      </Box>
      {/* Forward points to the left in a right-to-left page. */}
      <ArrowBackIosRounded sx={{ fontSize: 16, color: c.muted }} />
    </ButtonBase>
  );
  // The limit may run past the list. With 7 invitees the first view has 5 rows and the button; one
  // tap raises the limit to 10, `slice` returns all 7, and the button goes because 10 < 7 is
  // false.
  const shown = s.referrals.slice(0, s.visibleInvitees);
  let teammates: ReactNode;
  // Tested before the length, so the text for an empty list does not appear while the reply is
  // still awaited.
  if (s.isLoading) {
    teammates = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress sx={{ color: accent }} aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (s.referrals.length) {
    // Position works as a key because showing more only adds rows at the end, so those already
    // drawn keep theirs. `minWidth: 0` lets the middle column shrink below the width of its text,
    // which leaves room for the reward badge. Icon, colours and label all follow `isPremium`.
    teammates = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {shown.map((r, i) => (
          <Box key={i} data-testid="invitee-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: 'background.paper', boxShadow: '0 4px 12px rgba(0,0,0,0.06)' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(r.isPremium ? INVITE_LOOK.gold : accent, 0.14), color: r.isPremium ? INVITE_LOOK.gold : accent }}>
              {r.isPremium ? <DiamondRounded /> : <PersonRounded />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{r.name}</Typography>
              <Typography sx={{ display: 'inline-block', mt: 0.25, px: 0.75, borderRadius: '6px', fontSize: 10.5, color: r.isPremium ? INVITE_LOOK.gold : c.muted, bgcolor: r.isPremium ? alpha(INVITE_LOOK.gold, 0.14) : 'action.hover' }}>
                {r.isPremium ? T.premium : T.simpleSignUp}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: alpha(INVITE_LOOK.orange, 0.12), color: INVITE_LOOK.orange }}>
              <Typography dir="ltr" sx={{ fontSize: 14, fontWeight: 900, fontFamily: 'MyPersianFont, Vazirmatn, sans-serif' }}>
                {r.reward}
              </Typography>
              <LocalFireDepartmentRounded sx={{ fontSize: 18 }} />
            </Box>
          </Box>
        ))}
        {s.visibleInvitees < s.referrals.length && (
          <Button fullWidth variant="outlined" onClick={vm.showMore} sx={{ borderRadius: '14px', color: accent, borderColor: accent }}>
            {T.moreTeammates}
          </Button>
        )}
      </Box>
    );
  } else {
    // Also what a user sees after a failed request or without a token, since the controller then
    // ends loading with its list still empty.
    teammates = (
      <Box sx={{ p: 3, borderRadius: '20px', border: '1px solid', borderColor: 'divider', textAlign: 'center' }}>
        <Typography sx={{ lineHeight: 1.6 }}>{T.emptyLine1}</Typography>
        <Typography sx={{ lineHeight: 1.6 }}>{T.emptyLine2}</Typography>
      </Box>
    );
  }
  const invitees = (
    <Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>
        {T.teammates}
      </Typography>
      {teammates}
    </Box>
  );
  // Gives both layouts the same spacing. The sections arrive as arrays, so the callers wrap each
  // in a keyed box; position is enough as a key because the order within a layout is fixed.
  const column = (children: ReactNode) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: 2.5 }}>{children}</Box>;

  // The top bar stays in place while the area below scrolls. In the wide layout the two columns
  // scroll separately, split 5 to 6, and `minHeight: 0` is what lets their row be shorter than its
  // content; without it the columns would grow instead of scrolling. Back pops when there is a
  // page to return to and otherwise goes to `/home`, so the button also works when this page is
  // the first one.
  return (
    <Box dir="rtl" data-screen="InviteFriendsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageTopBar title={T.title} onBack={() => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'))} transparent />
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 5, overflowY: 'auto' }}>{column([header, code].map((n, i) => <Box key={i}>{n}</Box>))}</Box>
          <Box sx={{ width: '1px', bgcolor: 'divider' }} />
          <Box sx={{ flex: 6, overflowY: 'auto' }}>{column([guide, store, invitees].map((n, i) => <Box key={i}>{n}</Box>))}</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{column([header, code, guide, store, invitees].map((n, i) => <Box key={i}>{n}</Box>))}</Box>
      )}
      <InviteRewardSheet open={calculator} onClose={() => setCalculator(false)} />
    </Box>
  );
}
