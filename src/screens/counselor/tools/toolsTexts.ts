/** Texts of the plan editor's tools menu: bulk import, export and clearing, exactly as shown. */
export const PLAN_TOOLS_TEXTS = {
  menuImport: 'ورود گروهی برنامه',
  menuExport: 'خروجی گرفتن (کپی)',
  menuClearDay: 'پاک‌سازی تسک‌های امروز',
  menuClearRange: 'پاک‌سازی دوره‌ای',
  importTitle: 'ورود سریع (Bulk)',
  importFormatHint: 'فرمت:\n@ 1403/11/20\n- ریاضی / سوال / 90 / 20 / قرمز',
  importPlaceholder: 'برنامه را اینجا پیست کنید...',
  cancel: 'لغو',
  importSubmit: 'پردازش و ثبت',
  dateParseLogPrefix: 'Date parse error: ',
  noValidPlan: 'هیچ برنامه معتبری یافت نشد.',
  serverErrorPrefix: 'Server Error: ',
  importSavedSuffix: ' روز با موفقیت ثبت شد ✅',
  importRejectedPrefix: '\n(',
  importRejectedSuffix: ' روز به دلیل خارج از بازه بودن یا تایید نهایی دانش‌آموز رد شد)',
  importFailedPrefix: 'خطا در ارتباط با سرور: ',
  // Ours: day lines the import could not read, with their line numbers.
  importUnreadable: (count: number, lines: string) => '\n(' + count + ' خط خوانده نشد: خط ' + lines + ')',
  importUnreadableSeparator: '، ',
  exportTitle: 'خروجی گرفتن از برنامه',
  exportHint: 'تاریخ ابتدا و انتهای بازه مورد نظرت رو برای کپی گرفتن انتخاب کن.',
  rangeFrom: 'از تاریخ:',
  rangeTo: 'تا تاریخ:',
  exportSubmit: 'دریافت و کپی',
  exportEndBeforeStart: 'تاریخ پایان نمی‌تواند قبل از شروع باشد!',
  exportEmpty: 'در این بازه زمانی برنامه‌ای یافت نشد.',
  exportCopied: 'برنامه کپی شد! حالا می‌تونی هرجا خواستی پیست کنی 📋',
  exportFailedPrefix: 'خطا در دریافت خروجی: ',
  clearDayTitle: 'حذف برنامه‌های امروز',
  clearDayText: 'آیا از حذف تمام تسک‌های امروز مطمئن هستید؟ این عمل برنامه را از سمت دانش‌آموز نیز کاملاً پاک می‌کند.',
  clearDayConfirm: 'بله، پاک شود',
  clearRangeTitle: 'پاک‌سازی بازه زمانی',
  clearRangeHint: 'بازه مجاز: از امروز تا نهایتاً ۱۰ روز آینده',
  clearRangeSubmit: 'تایید و پاک‌سازی',
  clearRangeEndBeforeStart: 'تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد!',
  clearRangeDone: 'بازه زمانی با موفقیت پاک‌سازی شد 🧹',
  clearRangeFailed: 'خطا در پاک‌سازی بازه',
  menuButton: 'منوی مدیریت برنامه',
  manualCopyTitle: 'کپی دستی برنامه',
  manualCopyText: 'مرورگر اجازه کپی خودکار را نداد. متن زیر را انتخاب کن و کپی بگیر.',
  manualCopyField: 'متن برنامه',
  manualCopyButton: 'کپی',
  close: 'بستن',
  /** The word of the clear-day texts that a day's name takes the place of, and that name's start. */
  todayWord: 'امروز',
  dayNamePrefix: 'روز ',
} as const;

/** Words of the plan text that the import reads and the export writes. */
export const PLAN_TEXT_WORDS = {
  study: 'مطالعه',
  test: 'سوال',
  review: 'مرور',
  medium: 'متوسط',
  high: 'قرمز',
  low: 'سبز',
  untitled: 'بدون عنوان',
} as const;

/** Parts of a priority field, each searched for as a part of the field: low first, then high. */
export const PRIORITY_MARKS = {
  low: [PLAN_TEXT_WORDS.low, 'پایین', '3'],
  high: [PLAN_TEXT_WORDS.high, 'بالا', '1'],
} as const;
