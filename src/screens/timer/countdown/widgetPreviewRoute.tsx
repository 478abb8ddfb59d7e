import type { RouteDef } from '@/app/navigator';
import { WidgetPreviewScreen } from './WidgetPreviewScreen';

export const WIDGET_PREVIEW_PATH = '/__dev/widget';

/** The widget-data preview, only in development builds or builds made with VITE_DEV_PAGES. */
export function widgetPreviewRoutes(): RouteDef[] {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES)) return [];
  return [{ path: WIDGET_PREVIEW_PATH, navigator: 'root', build: () => <WidgetPreviewScreen /> }];
}
