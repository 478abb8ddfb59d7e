// The saved-articles page's texts, exactly as the product writes them.
export const SAVED_TEXTS = {
  menuEntry: "مقالات ذخیره شده",
  tokenLog: "خطا در خوندن توکن مقالات ذخیره‌شده: ",
  title: "علاقه‌مندی‌ها",
  empty: "لیست علاقه‌مندی‌ها خالی است",
  read: "مطالعه",
  // Our own wording: a failed load is said, not shown as an empty list.
  loadFailed: 'دریافت علاقه‌مندی‌ها ممکن نشد. اتصال اینترنت را بررسی کن.',
  retry: 'تلاش دوباره',
} as const;
