// The articles' texts, in one place so that tests import them rather than retype them.

export const ARTICLES_TEXTS = {
  back: "بازگشت",
  articlesTitle: "آخرین مقالات",
  readMore: "بیشتر بخوانید",
  underAMinute: "کمتر از ۱ دقیقه",
  readingTime: "زمان مطالعه: ",
  minutes: " دقیقه",
  postsLog: "Error fetching posts: ",
  signInToSave: "لطفاً برای ذخیره مقاله وارد حساب شوید",
  serverError: "خطا در ارتباط با سرور",
  tokenLog: "خطا در خواندن توکن: ",
  loadFailed: 'دریافت مقالات ممکن نشد. اتصال اینترنت را بررسی کن.',
  retry: 'تلاش دوباره',
  pullToRefresh: 'برای تازه کردن بکش',
  saveArticle: 'ذخیره مقاله',
  unsaveArticle: 'حذف از ذخیره‌ها',
} as const;
