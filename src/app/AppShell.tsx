import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import { PlainBox } from './PlainBox';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Assignment from '@mui/icons-material/Assignment';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Person from '@mui/icons-material/Person';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import MenuIcon from '@mui/icons-material/Menu';
import FireIcon from '@mui/icons-material/LocalFireDepartment';
import { afterNextPaint } from './afterPaint';
import { BranchStack, FILL_STYLES } from './NavigatorView';
import { appRouter, type NavState } from './navigator';
import { useNotifier } from './notifier';
import { fireTokensNotifier, themeModeNotifier, unreadChatCountNotifier, userRoleNotifier } from './notifiers';
import type { Theme } from '@mui/material/styles';
import { accentColor, FONT_FAMILY, HUES, LAYOUT_WIDTHS } from './theme';
import { ShellController } from './shellController';
import { useViewModel } from './viewModel';
import { useWidthAtLeast } from './useWidthAtLeast';
import { selectedTab, STUDENT_ROLE, tabsFor, type ShellTab, type TourKeyName } from './shellTabs';
import { SHELL_TEXTS } from './shellTexts';
import { LazyTooltip } from '@/widgets/LazyTooltip';
import { RippleWarmUp } from '@/widgets/RippleWarmUp';

/** Wider than this, the side menu takes the bottom bar's place. */
export const WIDE_LAYOUT_MIN = LAYOUT_WIDTHS.menu;
/** Room the floating bar takes at the bottom; pages pad their end with `var(--zl-bottom-inset)`. */
export const BOTTOM_BAR_INSET = 'calc(88px + env(safe-area-inset-bottom, 0px))';

const NARROW_STYLES = { position: 'relative', width: '100%', height: '100%', '--zl-bottom-inset': BOTTOM_BAR_INSET } as const;
const SAFE_AREA_STYLES = {
  position: 'absolute',
  inset: 0,
  pt: 'env(safe-area-inset-top, 0px)',
  paddingInlineStart: 'env(safe-area-inset-left, 0px)',
  paddingInlineEnd: 'env(safe-area-inset-right, 0px)',
} as const;
const WIDE_STYLES = { display: 'flex', width: '100%', height: '100%', '--zl-bottom-inset': '0px' } as const;
const WIDE_PAGES_STYLES = { position: 'relative', flex: 1, minWidth: 0, height: '100%' } as const;


function TabIcon({ branch, selected, student }: { branch: number; selected: boolean; student: boolean }) {
  switch (branch) {
    case 0:
      return selected ? student ? <RocketLaunchRounded /> : <RocketLaunch /> : <RocketLaunchOutlined />;
    case 1:
      return selected ? <Assignment /> : <AssignmentOutlined />;
    case 2:
      return selected ? <AutoAwesome /> : <AutoAwesomeOutlined />;
    case 3:
      return selected ? <ChatBubble /> : <ChatBubbleOutline />;
    default:
      return selected ? <Person /> : <PersonOutline />;
  }
}

/** The tab's icon, with the unread badge where the tab has one. */
function TabGlyph({ tab, selected, student, unread }: { tab: ShellTab; selected: boolean; student: boolean; unread: number }) {
  const icon = <TabIcon branch={tab.branch} selected={selected} student={student} />;
  if (!tab.badge) return icon;
  return (
    <Badge badgeContent={unread} invisible={unread < 1} max={Number.MAX_SAFE_INTEGER} color="error">
      {icon}
    </Badge>
  );
}

interface BarProps {
  tabs: ShellTab[];
  selected: number;
  student: boolean;
  unread: number;
  accent: string;
  onSelect: (tab: number) => void;
}

// The tabs are plain buttons styled from the bar (what MUI's bottom navigation draws, less a
// styled component for each action and its label).
function barStyles(accent: string) {
  return {
    position: 'absolute',
    insetInline: 12,
    bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
    zIndex: 10,
    borderRadius: '24px',
    overflow: 'hidden',
    backdropFilter: 'blur(18px) saturate(160%)',
    WebkitBackdropFilter: 'blur(18px) saturate(160%)',
    bgcolor: 'app.bar.fill',
    border: '1px solid',
    borderColor: 'app.bar.border',
    boxShadow: (t: Theme) => t.palette.app.bar.shadow,
    '& .zl-tabs': { display: 'flex', justifyContent: 'center', height: 64 },
    '& .zl-tab': {
      transition: (t: Theme) => t.transitions.create(['color', 'padding-top'], { duration: t.transitions.duration.short }),
      p: '0px 4px',
      minWidth: 0,
      maxWidth: 168,
      color: 'text.secondary',
      flexDirection: 'column',
      flex: '1',
      '&[aria-current="page"]': { color: accent },
    },
    '& .zl-tab-label': {
      fontFamily: FONT_FAMILY,
      fontSize: 12,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      opacity: 1,
      transition: 'font-size 0.2s ease 0ms,opacity 0.2s ease 0ms',
      transitionDelay: '0.1s',
    },
    '& [aria-current="page"] > .zl-tab-label': { fontWeight: 800 },
  };
}

function BottomBar({ tabs, selected, student, unread, accent, onSelect, tourKeys }: BarProps & { tourKeys: Record<TourKeyName, RefObject<HTMLElement | null>> }) {
  const styles = useMemo(() => barStyles(accent), [accent]);
  return (
    <PlainBox component="nav" styles={styles}>
      <div className="zl-tabs">
        {tabs.map((tab, i) => (
          <ButtonBase
            key={tab.branch}
            ref={tab.tourKey ? (tourKeys[tab.tourKey] as RefObject<HTMLButtonElement | null>) : undefined}
            focusRipple
            className="zl-tab"
            aria-current={i === selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <TabGlyph tab={tab} selected={i === selected} student={student} unread={unread} />
            <span className="zl-tab-label">{tab.label}</span>
          </ButtonBase>
        ))}
      </div>
    </PlainBox>
  );
}

const RAIL_COLLAPSED = 80;
const RAIL_EXPANDED = 220;
const RAIL_ANIMATION = 'width 250ms ease-in-out';

function SideMenu({ tabs, selected, student, unread, accent, onSelect }: BarProps) {
  const [isMenuExpanded, setMenuExpanded] = useState(true);
  const fireTokens = useNotifier(fireTokensNotifier);
  const width = isMenuExpanded ? RAIL_EXPANDED : RAIL_COLLAPSED;
  return (
    <Box
      component="nav"
      sx={{
        width,
        flexShrink: 0,
        transition: RAIL_ANIMATION,
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        py: 2,
        bgcolor: 'app.bar.menu',
        borderInlineEnd: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box sx={{ width, transition: RAIL_ANIMATION, display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 48 }}>
        <LazyTooltip title={isMenuExpanded ? SHELL_TEXTS.closeMenu : SHELL_TEXTS.openMenu}>
          <IconButton onClick={() => setMenuExpanded((v) => !v)} aria-label={isMenuExpanded ? SHELL_TEXTS.closeMenu : SHELL_TEXTS.openMenu}>
            {isMenuExpanded ? <MenuOpenIcon sx={{ fontSize: 28 }} /> : <MenuIcon sx={{ fontSize: 28 }} />}
          </IconButton>
        </LazyTooltip>
        {isMenuExpanded && (
          <Typography sx={{ fontWeight: 800, fontSize: 20, whiteSpace: 'nowrap', color: accent }}>{SHELL_TEXTS.appName}</Typography>
        )}
      </Box>
      {student && (
        <Box sx={{ width, transition: RAIL_ANIMATION, px: 1.5 }}>
          <ButtonBase
            onClick={() => appRouter.go('/home/fire-chain')}
            aria-label={String(fireTokens) + SHELL_TEXTS.tokens}
            sx={{ width: '100%', justifyContent: isMenuExpanded ? 'flex-start' : 'center', gap: 1, px: 1.5, py: 1, borderRadius: '16px', bgcolor: 'rgba(255, 152, 0, 0.12)' }}
          >
            <FireIcon sx={{ color: HUES.orange }} />
            {isMenuExpanded && <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{String(fireTokens) + SHELL_TEXTS.tokens}</Typography>}
          </ButtonBase>
        </Box>
      )}
      {tabs.map((tab, i) => {
        const isSelected = i === selected;
        return (
          <Box key={tab.branch} sx={{ px: 1.5 }}>
            <ButtonBase
              onClick={() => onSelect(i)}
              aria-current={isSelected ? 'page' : undefined}
              aria-label={tab.label}
              sx={{
                width: '100%',
                justifyContent: isMenuExpanded ? 'flex-start' : 'center',
                gap: 1.5,
                px: 1.5,
                py: 1.25,
                borderRadius: '16px',
                color: isSelected ? accent : 'text.secondary',
                bgcolor: isSelected ? accent + '1F' : 'transparent',
              }}
            >
              <TabGlyph tab={tab} selected={isSelected} student={student} unread={unread} />
              {isMenuExpanded && <Typography sx={{ fontWeight: isSelected ? 800 : 600, whiteSpace: 'nowrap' }}>{tab.label}</Typography>}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

// Not drawn again when only the bar changes (a tapped tab lights up before its page shows).
const Branches = memo(function Branches({ state }: { state: NavState }) {
  return (
    <>
      {state.branches.map((stack, i) =>
        stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === state.currentBranch} /> : null,
      )}
    </>
  );
});

/** The frame around the branches: every visited branch stays mounted, the current one shows. */
export function AppShell({ state, onFirstFrame }: { state: NavState; onFirstFrame?: () => () => void }) {
  const [controller] = useViewModel(() => new ShellController());
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      controller.afterFirstFrame();
      cancel = firstFrame.current?.();
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [controller]);
  const role = useNotifier(userRoleNotifier);
  const mode = useNotifier(themeModeNotifier);
  const unread = useNotifier(unreadChatCountNotifier);
  const wide = useWidthAtLeast(WIDE_LAYOUT_MIN);
  const tabs = tabsFor(role);
  // A tapped tab lights up in the frame of the tap; its page is shown in the next one.
  const [pendingTab, setPendingTab] = useState<number | null>(null);
  const cancelSwitch = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelSwitch.current?.(), []);
  const bar: BarProps = {
    tabs,
    selected: pendingTab ?? selectedTab(role, state.currentBranch),
    student: role === STUDENT_ROLE,
    unread,
    accent: accentColor(mode),
    onSelect: (tab) => {
      cancelSwitch.current?.();
      setPendingTab(tab);
      cancelSwitch.current = afterNextPaint(() => {
        cancelSwitch.current = null;
        controller.selectTab(tab);
        setPendingTab(null);
      });
    },
  };

  if (wide) {
    return (
      <PlainBox styles={WIDE_STYLES}>
        <SideMenu {...bar} />
        <PlainBox styles={WIDE_PAGES_STYLES}>
          <Branches state={state} />
        </PlainBox>
        <RippleWarmUp />
      </PlainBox>
    );
  }
  return (
    <PlainBox styles={NARROW_STYLES}>
      <PlainBox styles={SAFE_AREA_STYLES}>
        <PlainBox styles={FILL_STYLES}>
          <Branches state={state} />
        </PlainBox>
      </PlainBox>
      <BottomBar {...bar} tourKeys={controller.tourKeys} />
      <RippleWarmUp />
    </PlainBox>
  );
}
