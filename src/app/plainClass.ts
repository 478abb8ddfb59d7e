import { useInsertionEffect } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { EmotionCache } from '@emotion/cache';
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { serializeStyles, type CSSInterpolation, type SerializedStyles } from '@emotion/serialize';
import { insertStyles, registerStyles } from '@emotion/utils';

/** Styles written as for `sx` (theme keys, spacing, callbacks of the theme). */
export type PlainStyles = SystemStyleObject<Theme> & object;

const serializedOf = new WeakMap<PlainStyles, WeakMap<Theme, SerializedStyles>>();

/** `styles` turned into CSS as a Box's `sx` is, once per styles object and theme. */
export function serializedPlainStyles(styles: PlainStyles, theme: Theme, cache: EmotionCache): SerializedStyles {
  let byTheme = serializedOf.get(styles);
  if (!byTheme) serializedOf.set(styles, (byTheme = new WeakMap()));
  let serialized = byTheme.get(theme);
  if (!serialized) byTheme.set(theme, (serialized = serializeStyles([theme.unstable_sx(styles) as CSSInterpolation], cache.registered)));
  return serialized;
}

/**
 * The class of serialized styles, inserted as a styled component's are (at the commit, before
 * layout effects); none when there are none.
 */
export function useInsertedClass(cache: EmotionCache | null, serialized: SerializedStyles | null): string {
  if (cache && serialized) registerStyles(cache, serialized, true);
  useInsertionEffect(() => void (cache && serialized && insertStyles(cache, serialized, true)));
  return cache && serialized ? `${cache.key}-${serialized.name}` : '';
}

/**
 * The class of `styles` for a plain element, in place of a `Box` with the same `sx`: the same
 * rules, inserted when the Box's would be. A Box serializes its styles at every drawing; pass
 * a constant (or memoized) object so that this does not.
 */
export function usePlainClass(styles: PlainStyles): string {
  const theme = useTheme();
  const cache = useEmotionCache();
  return useInsertedClass(cache, cache && serializedPlainStyles(styles, theme, cache));
}
