// The avatar change's own texts.
export const AVATAR_TEXTS = {
  sheetTitle: "ویرایش تصویر پروفایل",
  pickNew: "انتخاب عکس جدید",
  deleteCurrent: "حذف عکس فعلی",
  cropTitle: "ویرایش تصویر",
  pickLog: "خطا در انتخاب عکس: ",
  invalidReply: "پاسخ نامعتبر از سرور دریافت شد.",
  uploaded: "عکس پروفایل با موفقیت تغییر کرد ✅",
  htmlError: "خطای سرور (احتمالاً پردازش لغو شد). لطفا مجدد تلاش کنید.",
  serverFailed: "خطا در برقراری ارتباط با سرور",
  weakConnection: "خطا در برقراری ارتباط (شاید اینترنت ضعیف است)",
  deleteTitle: "حذف عکس پروفایل",
  deleteText: "آیا از حذف عکس مطمئن هستید؟",
  cancel: "لغو",
  delete: "حذف",
  deleted: "عکس پروفایل حذف شد ✅",
} as const;
