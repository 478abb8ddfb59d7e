/** Texts of the route guards and the pages they show instead of a screen. */
export const GUARD_TEXTS = {
  authGuardLog: "خطا در بررسی سطح دسترسی AuthGuard: ",
  restrictedTitle: "دسترسی محدود",
  restrictedBody: "برای دسترسی به این بخش، لطفاً وارد حساب کاربری خود شوید.",
  signIn: "ورود یا ثبت‌نام",
  featureLog: "خطا در همگام‌سازی پس‌زمینه وضعیت: ",
  disabledTitle: "این بخش موقتاً غیرفعال است",
  disabledBody: "در حال به‌روزرسانی سیستم هستیم.\nلطفاً ساعاتی دیگر مراجعه کنید.",
  home: "بازگشت به صفحه اصلی",
  // The counsellor-only pages have no text of their own; the restricted title is reused.
  counselorOnlyBody: "این بخش فقط برای مشاوران در دسترس است.",
} as const;
