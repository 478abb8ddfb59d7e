/** Texts of the day progress card. */
export const PROGRESS_TEXTS = {
  title: "پیشرفت روزانه",
  overPrefix: "شاهکار کردی! ",
  overSuffix: " درس هم بیشتر از برنامه خوندی 👑🚀",
  leftSuffix: " تسک اصلی باقی‌مانده داری",
  allDone: "فوق‌العاده بود! تمام برنامه‌ت رو انجام دادی 🤩",
  percent: "%",
} as const;
