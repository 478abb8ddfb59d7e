// The assistant's texts, copied from the product's wording; tests import them.
export const ASSISTANT_TEXTS = {
  warningPrefix: "⚠️ ",
  modelMini: "مینی",
  modelPro: "پرو 🔥",
  imageOnlyMessage: "این عکس را به دقت تحلیل کن و جواب کامل بده.",
  secureReadError: "خطا در خواندن داده امنیتی میروانو: ",
  balanceSyncError: "خطا در همگام‌سازی توکن: ",
  pricingError: "خطا در دریافت تنظیمات قیمت: ",
  signInFirst: "لطفاً ابتدا وارد حساب کاربری شوید",
  lowBalance: "موجودی توکن شما برای این درخواست کافی نیست!",
  lowBalanceImageStart: "موجودی کافی نیست! هزینه مدل ",
  proName: "پرو",
  miniName: "مینی",
  forImage: " برای عکس ",
  tokensEnd: " توکن است.",
  timeout: "زمان اتصال به پایان رسید. توکن شما محفوظ است. با خاموش کردن VPN دوباره امتحان کنید.",
  serverError: "خطا در ارتباط با سرور هوش مصنوعی",
  title: "میروانو هوشمند",
  subtitle: "پاسخگوی تصویری و متنی سوالات درسی",
  newConversation: "گفتگوی جدید",
  emptyTitle: "از سوالت عکس بگیر!",
  emptyLine: "یا سوال خود را تایپ کنید...",
  answerLabel: "هوش مصنوعی",
  analysing: "در حال تحلیل...",
  inputHint: "سوالت رو اینجا بپرس...",
  thinkingHint: "در حال فکر کردن...",
  imageReady: "تصویر آماده ارسال",
  sourceTitle: "ارسال تصویر",
  sourceLine: "تصویر سوالت رو از کجا می‌خوای انتخاب کنی؟",
  gallery: "گالری",
  camera: "دوربین",
  cancel: "انصراف",
  tokenUnit: " توکن",
  pickError: "Error picking image: ",
  chunkError: "Chunk error: ",
} as const;

/** The prompt suggestions of the empty conversation, sent exactly as shown. */
export const PROMPT_SUGGESTIONS = ["🧮 حل مسئله ریاضی", "translate ترجمه متن", "📚 خلاصه نویسی", "💡 روش مطالعه فیزیک"] as const;

/** Our own labels of the icon controls (read by screen readers). */
export const ASSISTANT_LABELS = {
  send: 'ارسال سوال',
  attach: 'افزودن تصویر',
  dropImage: 'حذف تصویر',
  balance: 'موجودی توکن',
  copy: 'کپی',
  copied: 'کپی شد',
  modelChoice: 'انتخاب مدل',
  question: 'سوال',
} as const;

/** The block cursor after an answer that is still arriving. */
export const STREAM_CURSOR = ' ▋';

export type AssistantModel = 'mini' | 'pro';

/** The red shortage bar before a question that costs more than the balance. */
export function lowBalanceText(withImage: boolean, model: string, price: number): string {
  const T = ASSISTANT_TEXTS;
  if (!withImage) return T.lowBalance;
  return T.lowBalanceImageStart + (model === 'pro' ? T.proName : T.miniName) + T.forImage + String(price) + T.tokensEnd;
}
