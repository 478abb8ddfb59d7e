/*
 * Lists the stored widget data as a table of keys and values, with a colour sample beside values
 * that are colours. It reads everything once on mount and again whenever the bridge reports an
 * update, replacing the whole record each time.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type WidgetValue } from '@/platform/widgetBridge';
import { argbToCss, colorFromHex } from '@/widgets/textHelpers';
import { widgetBridge } from '@/platform';

export const WIDGET_PREVIEW_TEXTS = {
  title: 'پیش‌نمایش داده ویجت',
  empty: 'هنوز داده‌ای برای ویجت ذخیره نشده است.',
} as const;
const T = WIDGET_PREVIEW_TEXTS;

function swatch(value: WidgetValue): string | null {
  // Accepts just a hash and eight lowercase hex digits: #ff0a3622 gets a sample, while #FF0A3622
  // or a six-digit colour stays plain text.
  if (typeof value !== 'string' || !/^#[0-9a-f]{8}$/.test(value)) return null;
  return argbToCss(colorFromHex(value));
}

/** Development page: the data the home-screen widget would draw, refreshed on every widget update. */
export function WidgetPreviewScreen() {
  // Null until the first read finishes, which keeps the empty text from flashing up while data is
  // still loading.
  const [data, setData] = useState<Record<string, WidgetValue> | null>(null);
  useEffect(() => {
    // Reading is asynchronous and may finish after unmounting; the flag then drops the result.
    let live = true;
    const load = () => void widgetBridge().readWidgetData().then((d) => live && setData(d));
    load();
    const off = widgetBridge().onUpdate(load);
    // Both steps are needed: unsubscribing stops new reads, and the flag silences one already
    // running.
    return () => {
      live = false;
      off();
    };
  }, []);
  const entries = data ? Object.entries(data) : [];
  return (
    <Box data-screen="WidgetPreviewScreen" sx={{ p: 3, height: '100%', overflowY: 'auto' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800, mb: 2 }}>
        {T.title}
      </Typography>
      {data && !entries.length && <Typography>{T.empty}</Typography>}
      {entries.length > 0 && (
        <Box component="table" dir="ltr" sx={{ borderCollapse: 'collapse', width: '100%', fontFamily: 'monospace', fontSize: 13 }}>
          <tbody>
            {entries.map(([key, value]) => {
              // Null for values that aren't colours, which leaves out the sample; the value itself
              // is printed either way.
              const color = swatch(value);
              return (
                <Box component="tr" key={key} data-widget-key={key} sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
                  <Box component="th" scope="row" sx={{ textAlign: 'start', py: 1, paddingInlineEnd: 2, fontWeight: 600 }}>
                    {key}
                  </Box>
                  <Box component="td" dir="auto" sx={{ py: 1, fontFamily: 'MyPersianFont, Vazirmatn, sans-serif' }}>
                    {color && <Box component="span" sx={{ display: 'inline-block', width: 14, height: 14, borderRadius: '4px', marginInlineEnd: 1, verticalAlign: 'middle', bgcolor: color, border: '1px solid rgba(0,0,0,0.2)' }} />}
                    {String(value)}
                  </Box>
                </Box>
              );
            })}
          </tbody>
        </Box>
      )}
    </Box>
  );
}
