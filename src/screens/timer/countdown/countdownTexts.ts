/** Every text of the countdown page, its dialogs, the goal card and the card maker. */
export const COUNTDOWN_TEXTS = {
  title: 'بورد اهداف و روزشمار',
  back: 'بازگشت',
  resetTooltip: 'ریست آزمون‌ها به حالت اولیه',
  serverUnreachable: 'ارتباط با سرور برقرار نشد',
  retry: 'تلاش مجدد',
  newExam: 'آزمون جدید',
  themesHeader: 'قالب‌های تخصصی رشته‌ها:',
  cardMaker: 'کارت ساز',
  // The cost is a parameter, so the label follows the price it is given: DEFAULT_AI_CARD_COST,
  // which is 4, gives "(4⚡)".
  cardMakerCost: (cost: number) => '(' + cost + '⚡)',
  examsHeader: 'آزمون‌های پیش‌رو',
  noExams: 'هیچ آزمونی وجود ندارد!',
  daysLeft: 'روز مانده',
  deleteExam: 'حذف آزمون',
  // The title goes in as it stands and opens the sentence; an empty title would leave a message
  // that starts with a space.
  examDeleted: (title: string) => title + ' حذف شد.',
  resetDone: 'صفحه با موفقیت ریست شد و آزمون‌های اصلی برگشتند.',

  tutorialTitle: 'راهنمای بورد اهداف',
  tutorialText:
    '• می‌تونی متناسب با رشته هدفت، کارت‌های تخصصی انتخاب کنی یا با هوش مصنوعی کارت انحصاری خودت رو بسازی!' +
    '\n\n' +
    '• برای حذف هر آزمون، کارت اون رو به سمت چپ بکش.',
  tutorialDontShow: 'دیگه این راهنما رو نشون نده',
  gotIt: 'متوجه شدم',

  deleteThemeTitle: 'حذف کارت اختصاصی؟',
  // The «» marks set the name apart, so a card name of several words still reads as one unit
  // inside the question.
  deleteThemeQuestion: (name: string) => 'آیا از حذف کارت «' + name + '» مطمئن هستی؟',
  cancel: 'انصراف',
  confirmDelete: 'حذف کن',
  // Carries the card's name so that delete controls of different cards get different labels; two
  // cards of the same name still share one.
  deleteThemeLabel: (name: string) => 'حذف ' + name,
  themeDeleted: 'کارت اختصاصی با موفقیت حذف شد.',
  // Ours: a swiped exam is deleted only once asked.
  deleteExamQuestion: (title: string) => 'آیا از حذف آزمون «' + title + '» مطمئن هستی؟',

  editTitle: 'شخصی‌سازی مقصد نهایی',
  editTargetLabel: 'رشته و دانشگاه هدف',
  editTargetHint: 'مثلاً: ' + 'پزشکی دانشگاه تهران',
  editQuoteLabel: 'جمله انگیزشی زیر کارت',
  editQuoteHint: 'شعار اختصاصی خودت رو بنویس...',
  dismiss: 'لغو',
  saveChanges: 'ذخیره تغییرات',

  addExamHint: 'نام آزمون' + ' (مثلاً: آزمون آزمایشی مهر)',
  pickExamDate: 'انتخاب تاریخ آزمون',
  submitExam: 'ثبت آزمون',

  resetTitle: 'ریست آزمون‌ها؟',
  resetQuestion: 'آیا مطمئنی؟ تمام آزمون‌های شخصی شما حذف شده و آزمون‌های سراسری به حالت اول برمی‌گردند.',
  resetConfirm: 'بله، ریست کن',

  pickerConfirm: 'تایید',
  pickerPrevMonth: 'ماه قبل',
  pickerNextMonth: 'ماه بعد',

  cardAiPill: 'طراحی اختصاصی AI',
  // Zero has no wording of its own and reads "🔥 0 روز تا هدف". A count from daysUntilExam is 0 for
  // a past day as well as for today, so this text cannot tell the two apart.
  cardDayPill: (days: number) => '🔥 ' + days + ' روز تا هدف',
  cardTargetLabel: 'مقصد نهایی من:',
  cardEdit: 'ویرایش هدف و شعار',
  cardPin: 'بندازش رو صفحه گوشیت',
  cardAvatarHint: 'برای تغییر عکس پروفایل، وارد صفحه پروفایل شوید 👤',

  pinHelpTitle: 'افزودن ویجت به صفحه اصلی',
  pinHelpText:
    '۱. به صفحه اصلی گوشی خود بروید و انگشتتان را روی فضای خالی نگه دارید.' +
    '\n' +
    '۲. گزینه Widgets (ویجت‌ها) یا دکمه + بالای صفحه را بزنید.' +
    '\n' +
    '۳. نام اپلیکیشن را جستجو کرده و کارت هدف خود را روی صفحه بکشید!',

  boardFull: 'ظرفیت بورد شما (۲۰ کارت) پر شده است! برای ساخت کارت جدید، ابتدا یکی از کارت‌های قبلی خود را حذف کنید.',
  aiTitle: 'طراحی کارت هدف با هوش مصنوعی',
  aiSubtitle: 'طراحی رنگ، لقب و شعار انحصاری برای هدف تو',
  // Plain concatenation writes the number without digit grouping: 1200 gives "موجودی: 1200".
  aiBalance: (tokens: number) => 'موجودی: ' + tokens,
  aiTargetLabel: 'رشته و دانشگاه هدفت چیه؟',
  aiTargetHint: 'مثلاً: ' + 'مهندسی کامپیوتر دانشگاه صنعتی شریف',
  aiStyleLabel: 'چه حال‌وهوا یا رنگی دوست داری؟ (اختیاری)',
  aiStyleHint: 'مثلاً: تم مشکی و طلایی سلطنتی، خیلی پرانرژی و خفن',
  aiGenerating: 'هوش مصنوعی در حال طراحی کارت توئه...',
  aiGenerate: 'طراحی کارت اختصاصی من',
  // The number comes before the unit here, so 4 gives "4 توکن".
  aiCost: (cost: number) => cost + ' توکن',
  aiNeedTarget: 'لطفاً ابتدا رشته و دانشگاه هدفت رو بنویس!',
  // The price comes from the caller, whereas boardFull above has its limit of 20 written into the
  // sentence in Persian digits; a change to MAX_GOAL_THEMES needs that sentence edited by hand.
  aiLowBalance: (cost: number) => 'موجودی توکن کافی نیست! برای ساخت کارت اختصاصی به ' + cost + ' توکن نیاز داری.',
  aiSignIn: 'لطفاً ابتدا وارد حساب کاربری خود شوید.',
  aiDefaultStyle: 'مدرن، لوکس و متناسب با رشته',
  // This is the message aiCardRequestBody sends to the AI service, so rewording it changes the
  // request. Both values are inserted unchanged. An empty style leaves its label with nothing
  // after it, because aiDefaultStyle is not filled in here.
  aiMessage: (target: string, style: string) => 'رشته و هدف: ' + target + '. سلیقه و حال‌وهوای ظاهری: ' + style,
  aiDefaultName: 'کارت اختصاصی من',
  aiDefaultBadge: 'رتبه برتر کنکور',
  aiDefaultSubtitle: 'تلاش امروز، افتخار فرداست',
  aiCategory: 'هوش مصنوعی ✨',
  aiSuccess: '✨ کارت اختصاصی شما با موفقیت طراحی و فعال شد!',
  aiFailedNoCharge: 'خطا در ساخت کارت. توکنی کسر نشد.',
  aiNetworkError: 'ارتباط با سرور برقرار نشد. لطفاً اینترنت خود را بررسی کنید.',
} as const;
