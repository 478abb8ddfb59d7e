/** The app tour's captions, in the order of its targets. */
export const TOUR_STEPS = [
  { id: 'navZelmora', target: 'home', side: 'top', title: "به زلمورا خوش اومدی! 🚀", text: "اینجا پر از ابزارهای خفن و رایگان درسیه..." },
  { id: 'navPlan', target: 'plan', side: 'top', title: "یه برنامه خفن! 📅", text: "اینجا حرفه‌ای‌ترین برنامه‌ریزی ممکن رو می‌گیری..." },
  { id: 'navMirvano', target: 'assistant', side: 'top', title: "میروانو، غول چراغ جادو! 🧞‍♂️", text: "از ریاضی و فیزیک تا زیست و فلسفه..." },
  { id: 'navCounselor', target: 'counselor', side: 'top', title: "مشاور همیشه آنلاین! 👨‍🏫", text: "بچه‌های الماس اینجا می‌تونن چت کنن..." },
  { id: 'navProfile', target: 'profile', side: 'top', title: "اینجا قلمروی توئه! 👑", text: "تو این بخش کلی تنظیمات داری..." },
  { id: 'headerLightbulb', target: 'lightbulb', side: 'bottom', title: "یادت رفت چی به چیه؟ 🤔", text: "هیچ غمی نیست! این چراغ رو بزن..." },
] as const;

/**
 * Label of the skip button when the look given to `runAppTour` has no `skipLabel`. The tour's test
 * finds the button by this exact text among all buttons of the page, so no step's `id`, which
 * labels the test's target buttons, may equal it.
 */
export const TOUR_TEXTS = { skip: "رد کردن" } as const;
