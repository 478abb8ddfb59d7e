import { errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { HUES } from '@/app/theme';
import { ViewModel } from '@/app/viewModel';
import { gallery } from '@/platform';
import type { Gallery } from '@/platform/gallery';
import { IMAGE_VIEWER_TEXTS } from './viewerTexts';

export interface ImageViewerState {
  isSaving: boolean;
}

/** Addresses the viewer may load: the network over http(s), or a picture of this page (an object URL). */
export function viewableImageUrl(url: string): boolean {
  return /^(https?:\/\/|blob:)/i.test(url);
}

/**
 * The zoom range over an image drawn fitted into the screen (scale 1): no smaller than fitted,
 * no larger than 2.5 times the scale at which it covers the screen.
 */
export function zoomLimits(screen: { width: number; height: number }, image: { width: number; height: number }): { min: number; max: number } {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  if (![screen.width, screen.height, image.width, image.height].every(ok)) return { min: 1, max: 2.5 };
  const sx = screen.width / image.width;
  const sy = screen.height / image.height;
  return { min: 1, max: 2.5 * (Math.max(sx, sy) / Math.min(sx, sy)) };
}

export class ImageViewerModel extends ViewModel<ImageViewerState> {
  constructor(
    private readonly source: string,
    private readonly isLocalFile: boolean,
    private readonly pictures: Gallery = gallery(),
  ) {
    super({ isSaving: false });
  }

  async saveImageToGallery(): Promise<void> {
    if (this.state.isSaving || this.isDisposed) return;
    this.setState({ isSaving: true });
    try {
      if (!(await this.pictures.requestAccess())) {
        this.setState({ isSaving: false });
        if (!this.isDisposed) showMessage({ text: IMAGE_VIEWER_TEXTS.accessDenied, duration: 4000 });
        return;
      }
      const name = `${Date.now()}.jpg`;
      const file = this.isLocalFile ? await this.pictures.readLocal(this.source, name) : await this.pictures.download(this.source, name);
      await this.pictures.saveImage(file);
      if (!this.isDisposed) showMessage({ text: IMAGE_VIEWER_TEXTS.saved, background: HUES.green, color: HUES.white, duration: 4000 });
    } catch (e) {
      if (!this.isDisposed) showMessage({ text: IMAGE_VIEWER_TEXTS.errorPrefix + errorText(e), duration: 4000 });
    } finally {
      this.setState({ isSaving: false });
    }
  }
}
