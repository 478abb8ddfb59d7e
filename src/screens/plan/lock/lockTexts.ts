/** Texts of the lock bar, its dialogs, the lock outcomes and the daily report. */
export const LOCK_TEXTS = {
  lockedBox: "برنامه این روز تایید نهایی و قفل شده است",
  lockButton: "تایید نهایی و بستن برنامه امروز",
  locking: "در حال ثبت...",
  confirmTitle: "مطمئنی قهرمان؟",
  confirmText: "بعد از تایید نهایی، دیگه نمی‌تونی تسک‌های امروز رو تغییر بدی یا تیک بزنی. تایید می‌کنی؟",
  notYet: "هنوز نه",
  confirmYes: "بله، تایید نهایی",
  changedTitle: "تغییر در برنامه مشاور!",
  changedText1: "مشاور شما در این فاصله تغییراتی در برنامه امروز اعمال کرده است.",
  changedText2: "برنامه جدید دریافت شد و با درس‌هایی که خوانده بودید ادغام گردید. لطفاً لیست دروس را بررسی کرده و مجدداً دکمه «تایید نهایی» را بزنید.",
  changedButton: "متوجه شدم، بررسی و تایید مجدد",
  lockedAndReported: "عملکرد تایید و گزارش به مشاور ارسال شد 🔒",
  lockedNoCounsellor: "عملکرد تایید و قفل شد (مشاوری به شما متصل نیست) 🔒",
  lockFailed: "خطا در ثبت نهایی برنامه",
  timeout: "زمان اتصال به پایان رسید! اینترنت خود را بررسی کرده و مجدد تلاش کنید.",
  network: "خطا در برقراری ارتباط با سرور. لطفاً اینترنت را چک کنید.",
  lockErrorLog: "خطای ثبت نهایی: ",
  somethingWrong: "مشکلی رخ داد. لطفاً چند لحظه بعد دوباره امتحان کنید.",
  chatSendLog: "خطا در ارسال پیام چت: ",
  /** Ours: the day is locked but the report did not reach the counsellor (there is one). */
  lockedReportFailed: "عملکرد تایید و قفل شد، اما ارسال گزارش به مشاور انجام نشد 🔒",
  /** Ours: the conflict dialog names the day the lock was for (another may be on screen by then). */
  changedDay: (day: string) => "روز " + day,
} as const;
