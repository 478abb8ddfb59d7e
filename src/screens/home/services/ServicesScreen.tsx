/*
 * Draws a page that presents the app's features: a gradient hero card above a row of pills, with a
 * panel for the pill picked. Texts and looks are joined once, when the module loads, into
 * SERVICE_FEATURES, which ServicesScreen hands to ServicesCategoryTabs. The picked index lives in
 * the tabs, so the screen neither knows nor resets it. ServicesScreen measures its scrolling body
 * to choose between wide and narrow spacing, and wraps both sections in StaggeredEntrance so that
 * they arrive one after the other.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useElementWidth } from '@/widgets/useElementWidth';
import { appRouter } from '@/app/navigator';
import { useAppColors } from '@/app/theme';
import { argbToCss } from '@/widgets/textHelpers';
import { PageTopBar } from '@/screens/profile/notifications/PageTopBar';
import { SERVICE_FEATURE_TEXTS, SERVICES_TEXTS as T } from '../homeTexts';

export interface ServiceFeature {
  Icon: SvgIconComponent;
  /**
   * Has to be in #rrggbb form, because the tabs and the panel append two hex digits of alpha to
   * it: 14 is 20/255, about 8 %, for a resting pill's fill, and 40 is about 25 % for its border.
   */
  color: string;
  /**
   * Start and end color, also in #rrggbb form. The end color tints the selected pill's shadow, and
   * with alpha 00 it lets the line under the panel's title fade out.
   */
  gradient: readonly [string, string];
  /**
   * Doubles as the React key of the pill, so it must be unique within the list.
   */
  tabLabel: string;
  title: string;
  description: string;
}

/**
 * Icon, accent, gradient start and gradient end, with colors as 0xAARRGGBB: in 0xffffc107 the
 * leading ff is full opacity and ffc107 the color. Rows are matched to SERVICE_FEATURE_TEXTS by
 * position, so both lists must be reordered together.
 */
const LOOKS: ReadonlyArray<[SvgIconComponent, number, number, number]> = [
  [BoltRounded, 0xffffc107, 0xffff9a00, 0xffffc837],
  [TimerRounded, 0xff448aff, 0xff2563eb, 0xff38bdf8],
  [ChecklistRounded, 0xff4caf50, 0xff16a34a, 0xff4ade80],
  [SpaRounded, 0xff009688, 0xff0d9488, 0xff2dd4bf],
  [CalculateRounded, 0xff3f51b5, 0xff4f46e5, 0xff818cf8],
  [HourglassTopRounded, 0xff00bcd4, 0xff4f46e5, 0xff818cf8],
  [LocalFireDepartmentRounded, 0xffff5722, 0xffea580c, 0xfffb923c],
];

export const SERVICE_FEATURES: readonly ServiceFeature[] = SERVICE_FEATURE_TEXTS.map((t, i) => {
  // Each text needs a row at the same index; a text beyond the last row would destructure
  // undefined and throw while the module loads.
  const [Icon, color, from, to] = LOOKS[i];
  // The description's lines are joined with newlines, which the panel keeps visible through its
  // pre-line white space.
  return { Icon, color: argbToCss(color), gradient: [argbToCss(from), argbToCss(to)], tabLabel: t.tabLabel, title: t.title, description: t.description.join('\n') };
});

/** The page's body is wide from this width on. */
export const SERVICES_WIDE_FROM = 901;

/**
 * The start offset comes from two custom properties that StaggeredEntrance sets on the same
 * element, so one set of keyframes serves every direction. Percentages in translate refer to the
 * element's own size.
 */
const slideIn = keyframes`from { opacity: 0; transform: translate(var(--from-x), var(--from-y)); } to { opacity: 1; transform: none; }`;
const cardIn = keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`;

/** A section that slides and fades in once, `delay` ms after the page is built. */
export function StaggeredEntrance({ delay, from, children }: { delay: number; from: [number, number]; children: ReactNode }) {
  // Opacity 0 hides the section during its delay, and the forwards fill holds the last keyframe
  // afterwards; without it the section would vanish again after 600 ms. A from of [0.5, 0] becomes
  // 50% and 0%, so the section starts half its own width to the right.
  return (
    <Box
      sx={{
        '--from-x': `${from[0] * 100}%`,
        '--from-y': `${from[1] * 100}%`,
        opacity: 0,
        animation: `${slideIn} 600ms cubic-bezier(0.33, 1, 0.68, 1) ${delay}ms forwards`,
      }}
    >
      {children}
    </Box>
  );
}

/** The feature pills and the card of the one selected. */
export function ServicesCategoryTabs({ features }: { features: readonly ServiceFeature[] }) {
  const { dark } = useAppColors();
  const [selected, setSelected] = useState(0);
  // The list must hold at least one feature, since the panel reads fields of this entry without a
  // check.
  const f = features[selected];
  // The panel is keyed by the selected index, so picking another pill builds a new element and
  // cardIn plays again; without the key React would reuse the element and the animation would run
  // only once.
  return (
    <Box>
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {features.map((x, i) => {
          // Both states keep a 1px border, transparent when selected, so that a pill does not
          // change size and push its neighbours when it is picked.
          const on = i === selected;
          return (
            <ButtonBase
              key={x.tabLabel}
              role="tab"
              aria-selected={on}
              onClick={() => setSelected(i)}
              sx={{
                gap: 0.75,
                px: 1.75,
                py: 1,
                borderRadius: 99,
                fontWeight: 700,
                fontSize: 14,
                transition: 'all 250ms',
                background: on ? `linear-gradient(90deg, ${x.gradient[0]}, ${x.gradient[1]})` : `${x.color}14`,
                border: on ? '1px solid transparent' : `1px solid ${x.color}40`,
                color: on ? '#fff' : dark ? '#fff' : '#1D1A2F',
                boxShadow: on ? `0 6px 16px ${x.gradient[1]}66` : 'none',
              }}
            >
              <x.Icon sx={{ fontSize: 18, color: on ? '#fff' : x.color }} />
              {x.tabLabel}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        key={selected}
        role="tabpanel"
        aria-label={f.tabLabel}
        sx={{ mt: 3, p: 2.5, borderRadius: '20px', bgcolor: 'app.card', border: `1px solid ${f.color}55`, boxShadow: `0 10px 24px ${f.color}22`, animation: `${cardIn} 350ms linear` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '14px', background: `linear-gradient(135deg, ${f.gradient[0]}, ${f.gradient[1]})`, display: 'grid', placeItems: 'center' }}>
            <f.Icon sx={{ color: '#fff' }} />
          </Box>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 900, lineHeight: 1.4 }}>
            {f.title}
          </Typography>
        </Box>
        <Box sx={{ my: 2, height: 2, borderRadius: 1, background: `linear-gradient(90deg, ${f.gradient[0]}80, ${f.gradient[1]}00)` }} />
        <Typography sx={{ fontSize: 14, lineHeight: 1.8, whiteSpace: 'pre-line' }}>{f.description}</Typography>
      </Box>
    </Box>
  );
}

/** What the app offers for free: a hero card and the seven features behind tabs. */
export function ServicesScreen() {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // This is the width of the scrolling body and not of the window: 901 is wide, 900 is not.
  const wide = width >= SERVICES_WIDE_FROM;
  // With nothing to pop, as when the page is the first one opened, back leads to the home page
  // instead.
  const back = () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'));
  const hero = (
    <Box
      sx={{ p: 3, borderRadius: '24px', color: '#fff', display: 'flex', gap: 2, alignItems: 'center', background: 'linear-gradient(135deg, #7B2FF7 0%, #F107A3 100%)', boxShadow: '0 12px 30px rgba(123, 47, 247, 0.35)' }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          {T.heroTitle}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.6, color: 'rgba(255,255,255,0.9)' }}>{T.heroText}</Typography>
      </Box>
      <Box sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center' }}>
        <RocketLaunchRounded sx={{ fontSize: 32 }} />
      </Box>
    </Box>
  );
  const features = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 4, height: 22, borderRadius: 2, bgcolor: 'secondary.main' }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900 }}>
          {T.featuresHeading}
        </Typography>
      </Box>
      <Box sx={{ height: 16 }} />
      <ServicesCategoryTabs features={SERVICE_FEATURES} />
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-screen="ServicesScreen">
      <PageTopBar title={T.servicesTitle} onBack={back} transparent />
      <Box ref={ref} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={wide ? { maxWidth: 1200, mx: 'auto', px: 5, py: 3 } : { px: 2, py: 2 }}>
          <StaggeredEntrance delay={100} from={[0, -0.5]}>{hero}</StaggeredEntrance>
          <Box sx={{ height: wide ? 40 : 30 }} />
          {/* Half its width from the right: in right-to-left that is the start side. */}
          <StaggeredEntrance delay={300} from={[0.5, 0]}>{features}</StaggeredEntrance>
          <Box sx={{ height: 40 }} />
        </Box>
      </Box>
    </Box>
  );
}
