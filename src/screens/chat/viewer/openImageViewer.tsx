import { appRouter } from '@/app/navigator';
import { lazyScreen } from '@/app/lazyScreen';

// The viewer and its zoom library load with the first picture opened.
const FullScreenImageViewer = lazyScreen(async () => (await import('./FullScreenImageViewer')).FullScreenImageViewer);

/** Opens a chat picture over the whole app; a source that is not a web address is a file of this device. */
export function openImageViewer(source: string): Promise<unknown> {
  const isLocalFile = !/^https?:\/\//i.test(source);
  return appRouter.pushPage(<FullScreenImageViewer source={source} isLocalFile={isLocalFile} />, 'root');
}
