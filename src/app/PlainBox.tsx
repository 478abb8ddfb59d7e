import type { HTMLAttributes, Ref } from 'react';
import { usePlainClass, type PlainStyles } from './plainClass';

type Tag = 'div' | 'main' | 'header' | 'nav' | 'section';

/**
 * A plain element with the styles a `Box` with the same `sx` draws (see `usePlainClass`):
 * `styles` must be a constant or memoized object.
 */
export function PlainBox({ styles, component: Component = 'div', className, ref, ...rest }: HTMLAttributes<HTMLElement> & { styles: PlainStyles; component?: Tag; ref?: Ref<HTMLDivElement>; inert?: boolean }) {
  const own = usePlainClass(styles);
  return <Component ref={ref} className={className ? `${className} ${own}` : own} {...rest} />;
}
