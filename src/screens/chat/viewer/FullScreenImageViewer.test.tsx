/*
 * Checks the image viewer at three levels: ImageViewerModel saving to a fake gallery, the
 * component with its button and placeholder, and the arithmetic of zoomLimits. The fake gallery,
 * renewed before each test, records downloads, local reads and saved files, and can hold a
 * download open or make it fail. Outcomes are read from that record, from the model's isSaving and
 * from the app's current message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { currentMessage } from '@/app/messages';
import { HUES } from '@/app/theme';
import { installPlatform } from '@/platform';
import { FakeGallery, installFakePlatform } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { FullScreenImageViewer } from './FullScreenImageViewer';
import { ImageViewerModel, zoomLimits } from './imageViewerModel';
import { IMAGE_VIEWER_TEXTS as T } from './viewerTexts';

const URL_ = 'https://files.example/chat/p.png';
let pictures: FakeGallery;
/**
 * Models made by viewer(), kept so that afterEach can dispose of them even when a test has failed.
 */
const models: ImageViewerModel[] = [];

async function viewer(source = URL_, isLocalFile = false) {
  const vm = new ImageViewerModel(source, isLocalFile, pictures);
  models.push(vm);
  await vm.mount();
  return vm;
}

beforeEach(async () => {
  resetAppState();
  await installFakePlatform();
  pictures = new FakeGallery();
  // Installed over the fake platform: the component creates its model without naming a gallery, so
  // it gets this one.
  installPlatform({ gallery: pictures });
});
afterEach(() => {
  for (const vm of models.splice(0)) vm.dispose();
  vi.useRealTimers();
});

describe('saving a picture', () => {
  it('downloads a web picture under the time in ms with ".jpg" and reports success in green', async () => {
    // Just Date is frozen; timers stay real, so waits inside the save are not held up.
    vi.useFakeTimers({ now: 1_800_000_000_123, toFake: ['Date'] });
    const vm = await viewer();
    await vm.saveImageToGallery();
    expect(pictures.downloads).toEqual([URL_]);
    // The name is built from the frozen clock and takes .jpg although the source ends in .png.
    expect(pictures.saved.map((f) => f.name)).toEqual(['1800000000123.jpg']);
    expect(currentMessage()).toMatchObject({ text: T.saved, background: HUES.green, duration: 4000 });
    expect(vm.state.isSaving).toBe(false);
  });

  it('saves a file of the device without downloading anything', async () => {
    const vm = await viewer('blob:https://app.example/5', true);
    await vm.saveImageToGallery();
    expect(pictures.downloads).toEqual([]);
    expect(pictures.localReads).toEqual(['blob:https://app.example/5']);
    expect(pictures.saved).toHaveLength(1);
  });

  // The arrangements are functions because this table is built before beforeEach has run, when
  // pictures is still unset.
  it.each([
    ['refused access', () => (pictures.access = false), T.accessDenied],
    ['a failed download', () => (pictures.failDownload = new Error('دریافت تصویر ناموفق بود (404)')), T.errorPrefix + 'دریافت تصویر ناموفق بود (404)'],
  ])('%s shows one message, saves nothing and enables the button again', async (_, arrange, text) => {
    arrange();
    const vm = await viewer();
    await vm.saveImageToGallery();
    expect(currentMessage()).toMatchObject({ text, duration: 4000 });
    expect(pictures.saved).toEqual([]);
    expect(vm.state.isSaving).toBe(false);
  });

  it('closing the page mid-save shows no message', async () => {
    pictures.hold = true;
    const vm = await viewer();
    const saving = vm.saveImageToGallery();
    // Disposing before the download has begun would test a different moment, so the start is
    // awaited first.
    await waitFor(() => expect(pictures.downloads).toHaveLength(1));
    vm.dispose();
    pictures.release();
    await saving;
    expect(currentMessage()).toBeNull();
  });
});

describe('FullScreenImageViewer', () => {
  it('shows the spinner while saving, ignores taps meanwhile, and shows the failure', async () => {
    pictures.hold = true;
    // With hold set, the failure shows up only after release(), which leaves time to look at the
    // busy button.
    pictures.failDownload = new Error('اتصال برای دریافت تصویر برقرار نشد');
    render(
      <AppFrame>
        <FullScreenImageViewer source={URL_} isLocalFile={false} />
      </AppFrame>,
    );
    const save = screen.getByRole<HTMLButtonElement>('button', { name: T.save });
    fireEvent.click(save);
    await waitFor(() => expect(save.disabled).toBe(true));
    expect(screen.getByRole('progressbar', { name: T.save })).toBeTruthy();
    // A second tap on the busy button; the single entry in downloads below proves that it did
    // nothing.
    fireEvent.click(save);
    pictures.release();
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(pictures.downloads).toEqual([URL_]);
    expect(currentMessage()?.text).toBe(T.errorPrefix + 'اتصال برای دریافت تصویر برقرار نشد');
  });

  it('a picture that cannot be shown gives the error placeholder, and saving stays available', async () => {
    render(
      <AppFrame>
        <FullScreenImageViewer source={URL_} isLocalFile={false} />
      </AppFrame>,
    );
    fireEvent.error(screen.getByRole('img', { name: T.image }));
    expect(await screen.findByText(T.loadFailed)).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: T.save }).disabled).toBe(false);
  });

  it('loads nothing from an address that is neither a web address nor a file of this app', () => {
    // Marking the source as a local file does not make it viewable: the component judges the
    // address alone.
    render(
      <AppFrame>
        <FullScreenImageViewer source="file:///data/data/app/secret.jpg" isLocalFile />
      </AppFrame>,
    );
    expect(screen.queryByRole('img', { name: T.image })).toBeNull();
    expect(screen.getByText(T.loadFailed)).toBeTruthy();
  });
});

describe('zoomLimits', () => {
  it.each([
    // A wide picture on a tall screen: fitted by width, covering needs 844/320 ÷ 390/480 times more.
    [{ width: 390, height: 844 }, { width: 480, height: 320 }, 2.5 * (844 / 320 / (390 / 480))],
    // Same shape as the screen: fitted is covering.
    [{ width: 400, height: 800 }, { width: 200, height: 400 }, 2.5],
    [{ width: 0, height: 800 }, { width: 200, height: 400 }, 2.5],
  ])('screen %o, picture %o', (s, i, max) => {
    // For the first row 844/320 = 2.6375 and 390/480 = 0.8125, so the ratio is about 3.246 and the
    // limit about 8.115. The zero width, which would make that a division by zero, gives the plain
    // 2.5.
    const limits = zoomLimits(s, i);
    expect(limits.min).toBe(1);
    expect(limits.max).toBeCloseTo(max, 6);
  });
});
