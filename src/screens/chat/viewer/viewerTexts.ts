// The image viewer's own texts, shared with its tests.
export const IMAGE_VIEWER_TEXTS = {
  loadFailed: 'خطا در بارگذاری تصویر',
  saved: '✓ با موفقیت در گالری ذخیره شد',
  accessDenied: 'دسترسی به گالری رد شد',
  errorPrefix: 'خطا: ',
  close: 'بستن',
  save: 'ذخیره تصویر',
  image: 'تصویر',
} as const;
