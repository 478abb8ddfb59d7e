import { useMemo } from 'react';
import { qrCodeModules } from './qrCode';

/** A QR code of a text as crisp SVG squares, dark on white, with a quiet zone of two modules. */
export function QrCode({ text, size, label }: { text: string; size: number; label?: string }) {
  const { path, count } = useMemo(() => {
    const modules = qrCodeModules(text);
    let d = '';
    modules.forEach((row, y) => row.forEach((dark, x) => dark && (d += `M${x + 2} ${y + 2}h1v1h-1z`)));
    return { path: d, count: modules.length + 4 };
  }, [text]);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${count} ${count}`} role="img" aria-label={label ?? text} shapeRendering="crispEdges">
      <rect width={count} height={count} fill="#FFFFFF" />
      <path d={path} fill="#111827" />
    </svg>
  );
}
