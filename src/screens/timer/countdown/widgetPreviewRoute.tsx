import type { RouteDef } from '@/app/navigator';
import { lazyScreen } from '@/app/lazyScreen';

export const WIDGET_PREVIEW_PATH = '/__dev/widget';

/** The widget-data preview, only in development builds or builds made with VITE_DEV_PAGES. */
export function widgetPreviewRoutes(): RouteDef[] {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES)) return [];
  const WidgetPreviewScreen = lazyScreen(async () => (await import('./WidgetPreviewScreen')).WidgetPreviewScreen);
  return [{ path: WIDGET_PREVIEW_PATH, navigator: 'root', build: () => <WidgetPreviewScreen /> }];
}
