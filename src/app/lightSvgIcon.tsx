import { forwardRef, memo, type ForwardedRef, type ReactNode } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme, type Theme } from '@mui/material/styles';
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import isPropValid from '@emotion/is-prop-valid';
import { serializedPlainStyles, useInsertedClass, type PlainStyles } from './plainClass';

/**
 * The icons' own `createSvgIcon` (the build points the icon package at it). MUI's icon is a
 * styled component: each drawing resolves some twenty style variants, turns them into CSS text
 * and hashes it; the plan and the bar draw two dozen icons at every start. An icon with none of
 * the props that need that (`sx`, a theme colour, another root...) is drawn here as a plain
 * `svg` with the same classes and a class of the same styles, made once per theme and size and
 * inserted when MUI's would be; any other goes to MUI's `SvgIcon` as before.
 */
const SIZES = { inherit: 0, small: 20, medium: 24, large: 35 } as const;
type Size = keyof typeof SIZES;

const CLASS_SIZE: Record<Size, string> = {
  inherit: 'MuiSvgIcon-root MuiSvgIcon-fontSizeInherit',
  small: 'MuiSvgIcon-root MuiSvgIcon-fontSizeSmall',
  medium: 'MuiSvgIcon-root MuiSvgIcon-fontSizeMedium',
  large: 'MuiSvgIcon-root MuiSvgIcon-fontSizeLarge',
};

const shorterFill = (t: Theme) => t.transitions.create('fill', { duration: t.transitions.duration.shorter });
const rem = (px: number) => (t: Theme) => t.typography.pxToRem(px);
const base = { userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, transition: shorterFill, fill: 'currentColor' } as const;
/** What MUI's icon draws for an icon of no colour of its own, per size. */
const ICON_STYLES: Record<Size, PlainStyles> = {
  inherit: { ...base, fontSize: 'inherit' },
  small: { ...base, fontSize: rem(SIZES.small) },
  medium: { ...base, fontSize: rem(SIZES.medium) },
  large: { ...base, fontSize: rem(SIZES.large) },
};

/** Whether MUI's own icon must draw these props (anything its styles or the theme change). */
function needsMui(props: SvgIconProps, theme: Theme, cache: EmotionCache): boolean {
  if (props.sx !== undefined || props.component !== undefined || props.classes !== undefined || props.inheritViewBox) return true;
  if (props.color !== undefined && props.color !== 'inherit') return true;
  if (props.fontSize !== undefined && !Object.hasOwn(SIZES, props.fontSize)) return true;
  if (theme.components?.MuiSvgIcon) return true;
  // A class with styles of its own is merged into the icon's class by MUI.
  return !!props.className && props.className.split(' ').some((c) => cache.registered[c] !== undefined);
}

export default function createSvgIcon(path: ReactNode, displayName: string) {
  function Icon(props: SvgIconProps, ref: ForwardedRef<SVGSVGElement>) {
    const theme = useTheme();
    const cache = useEmotionCache();
    const plain = cache && !needsMui(props, theme, cache) ? cache : null;
    const { className, fontSize = 'medium', htmlColor, titleAccess, viewBox = '0 0 24 24', ...other } = props;
    const ownClass = useInsertedClass(plain, plain && serializedPlainStyles(ICON_STYLES[fontSize as Size], theme, plain));
    const testId = import.meta.env.PROD ? undefined : `${displayName}Icon`;
    if (!ownClass) {
      return (
        <SvgIcon data-testid={testId} ref={ref} {...props}>
          {path}
        </SvgIcon>
      );
    }
    const dom: Record<string, unknown> = {};
    for (const key in other) if (isPropValid(key)) dom[key] = other[key as keyof typeof other];
    return (
      <svg
        data-testid={testId}
        className={`${CLASS_SIZE[fontSize as Size]}${className ? ' ' + className : ''} ${ownClass}`}
        focusable="false"
        color={htmlColor}
        aria-hidden={titleAccess ? undefined : true}
        role={titleAccess ? 'img' : undefined}
        ref={ref}
        viewBox={viewBox}
        {...dom}
      >
        {path}
        {titleAccess ? <title>{titleAccess}</title> : null}
      </svg>
    );
  }
  // Where MUI's own icons keep it.
  (Icon as unknown as { muiName: string }).muiName = 'SvgIcon';
  return memo(forwardRef(Icon));
}
