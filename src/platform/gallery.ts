import { downloadFile } from './fileShare';

/** Where the user keeps pictures: on a phone its gallery, in a browser the downloads. */
export interface Gallery {
  /** Whether the app may add pictures, asking the user when it may not yet. */
  requestAccess(): Promise<boolean>;
  /** Fetches a picture from the network (http or https only) as a file named `name`. */
  download(url: string, name: string): Promise<File>;
  /** A picture this page holds (an object URL of the app's own) as a file named `name`. */
  readLocal(url: string, name: string): Promise<File>;
  saveImage(file: File): Promise<void>;
}

async function fileFrom(url: string, name: string): Promise<File> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    throw new Error('اتصال برای دریافت تصویر برقرار نشد');
  }
  if (!res.ok) throw new Error(`دریافت تصویر ناموفق بود (${res.status})`);
  const blob = await res.blob();
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

export const browserGallery = {
  // A browser needs no leave to download.
  requestAccess: async () => true,
  async download(url, name) {
    if (!/^https?:\/\//i.test(url)) throw new Error('نشانی تصویر معتبر نیست');
    return fileFrom(url, name);
  },
  async readLocal(url, name) {
    if (!url.startsWith('blob:')) throw new Error('فایل تصویر در دسترس نیست');
    return fileFrom(url, name);
  },
  async saveImage(file) {
    downloadFile(file);
  },
} satisfies Gallery;
