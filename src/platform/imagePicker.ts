/** One picked picture, re-encoded as JPEG. */
export interface PickedImage {
  /** A file name for the picture (the original name with .jpg). */
  name: string;
  type: string;
  bytes: Uint8Array;
  /** An object address for showing it; let go of with `releasePickedImage`. */
  url: string;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source: ImageSource;
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export function releasePickedImage(image: PickedImage | null | undefined): void {
  if (image && image.url.startsWith('blob:')) URL.revokeObjectURL(image.url);
}

/** Asks for one file through a file input; `capture` opens the rear camera where the device has one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function encodeJpeg(file: File, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

export const browserImagePicker = {
  async pick({ source, maxWidth, quality }) {
    const file = await chooseFile(source);
    if (!file) return null;
    const blob = await encodeJpeg(file, maxWidth, quality);
    return {
      name: file.name.replace(/\.[^.]*$/, '') + '.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array(await blob.arrayBuffer()),
      url: URL.createObjectURL(blob),
    };
  },
} satisfies ImagePicker;

/** Standard Base64 of the bytes, without line breaks or a data-address prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}
