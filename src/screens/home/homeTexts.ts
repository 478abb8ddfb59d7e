// The home dashboard's texts, in one place so that tests import them rather than retype them.

export const HOME_TEXTS = {
  brand: "زلمـورا",
  toolsHeader: "ابزارهای موفقیت",
  edit: "ویرایش",
  confirm: "تایید",
  studentsOnlyTitle: "بخش مخصوص دانش‌آموزان",
  introCard: "زلمورا چیکارا می‌کنه؟",
  quoteWaiting: "در حال دریافت انرژی امروز...",
  todayMotivation: "انگیزه امروز",
  hiddenTitle: "یه پیام مخصوص داری!",
  hiddenHint: "بزن روش تا باز بشه",
  loadingTitle: "در حال آماده‌سازی پیام...",
  loadingHint: "کمی صبر کن",
  authorDash: "— ",
  unknownAuthor: "ناشناس",
  keepGoing: "#ادامه_بده",
  discountStart: "کد تخفیف (",
  discountEnd: ") کپی شد! 🎉",
  gotIt: "متوجه شدم",
  eventsTitle: "رویدادهای ویژه",
  eventEnded: "به اتمام رسیده",
  daysAnd: " روز و ",
  hours: " ساعت",
  showMap: "نمایش نقشه گنج",
  moreTestimonials: "رضایت‌های بیشتر",
  fold: "کوچک کردن",
  testimonialsTitle: "زمزمه‌های موفقیت دانش‌آموزان زلمورا",
  foldedBar: "نقشه گنج و رضایت‌ها",
  quoteOpen: "« ",
  quoteClose: " »",
  nameSep: " • ",
  slidesLog: "Error fetching slides: ",
  eventsCacheLog: "Error parsing cached events: ",
  eventsRefreshLog: "Silent refresh for special events failed: ",
  dateLog: "Error parsing date: ",
  testimonialsLog: "Error loading testimonials: ",
  studentsOnlyLine: 'امکاناتی مثل زنجیره آتش و نقشه راه موفقیت فقط برای حساب‌های دانش‌آموزی ساخته شده‌اند.',
} as const;

/**
 * These are complete texts, shown without being joined to a value, unlike pieces such as `daysAnd`
 * and `hours` above, whose own spaces separate them from the numbers around them. `as const` gives
 * each entry its literal type and makes it read-only to the compiler; it does not freeze the
 * object at run time.
 */
export const SERVICES_TEXTS = {
  servicesTitle: "خدمات زلمورا",
  heroTitle: "زلمورا: رتبه شدنت با ما!",
  heroText: "زلمورا، جعبه‌ابزار جادویی توئه که برای کنار گذاشتن استرس و درس خوندن مثل یک قهرمان کمکت می‌کنه. آماده‌ای بترکونیم؟",
  featuresHeading: "امکانات رایگان و همیشگی 🎁",
} as const;

/** The seven features of the services page, in tab order: label, heading, and the two lines of the body. */
export const SERVICE_FEATURE_TEXTS = [
  { tabLabel: "شات انرژی", title: "شات انرژی روزانه", description: ["هر روزی که وارد زلمورا می‌شی یه خوش آمد گویی ویژه داریم برات ! انگیزه ای که مخصوص خودته و می‌تونه تلنگری باشه برات تا با یک شروع فوق العاده سرنوشتتو تغییر بدی.", "کجا پیداش می‌کنی؟ همین که وارد زلمورا می‌شی بالای صفحه به صورت اسلایدی می‌بینیش"] },
  { tabLabel: "تایمر مطالعه", title: "ماشینِ زمانِ مطالعه", description: ["کرنومتر حرفه‌ای برای ثبت تایم تست‌زنی و تایمر شمارش معکوس برای وقتایی که می‌خوای خودتو به چالش بکشی.", "می‌تونی توی صفحه اصلی ببینیش"] },
  { tabLabel: "ماموریت‌ها", title: "ماموریت‌های من", description: ["اینجا یه چک‌لیست جادویی داریم برای نوشتن کارهای روزانه‌ت. تیک بزن و سرعتت رو چند برابر کن!", "این دقیقا داخل تب زلموراست."] },
  { tabLabel: "آرامش", title: "اتاق مدیتیشن و اورژانس شب امتحان", description: ["مدیتیشن برای رفع خستگی ذهن و یه بخش اورژانسی برای کنترل استرس شب‌های امتحان. یکبار تست کنی شگفت زده می‌شی.", "اول باید پروفایل های آرامش رو دانلود کنی که در تب زلمورا وجود داره"] },
  { tabLabel: "معدل و درصد", title: "معدل‌سنج و درصدگیر حرفه‌ای", description: ["محاسبه دقیق معدل و درصدها. تازه بهت می‌گه اگه غلط نمی‌زدی درصدت چقدر می‌شد!", "یه گزینه دو قلوی قشنگه که در صفحه اصلی کاملا واضح هست"] },
  { tabLabel: "روزشمار", title: "روز شمار کاملا شخصی !", description: ["این روزشمار به جای اینکه بهت استرس بده، می‌شه یه منبع آرامش.", "غیر از آزمون های سراسری می‌تونی آزمون های دلخواهت هم بهش اضافه کنی."] },
  { tabLabel: "زنجیره آتیش", title: "زنجیره آتیش و فروشگاه", description: ["با درس خوندن توکن آتیشی بگیر و از فروشگاه ما کلی کادوی باحال بخر.", "هر روز که بیای در این صفحه می‌تونی آتیش رو روشن کنی و روز ششم و هفتم هر زنجیره آتیش بیشتری بگیری از جمع کردن آتیش ها غافل نشو چون به زودی هم کلی جوایز جدید اضافه می‌شه بهش هم می‌تونی کسب درآمد داشته باشی !"] },
] as const;
