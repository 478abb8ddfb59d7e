import { useEffect, useRef, useState, type RefObject } from 'react';

/** The width of the element the ref is put on, followed as it changes; `initial` until measured. */
export function useElementWidth<T extends HTMLElement = HTMLDivElement>(initial = 0): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width || initial);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [initial]);
  return [ref, width];
}
