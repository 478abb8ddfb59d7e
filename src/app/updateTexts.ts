/** Texts of the forced-update lock. */
export const UPDATE_TEXTS = {
  defaultMessage: "بروزرسانی الزامی است.",
  title: "بروزرسانی الزامی",
  button: "دریافت نسخه جدید",
  linkLog: "خطا در باز کردن لینک: ",
} as const;
