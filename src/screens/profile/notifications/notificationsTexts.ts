/** Texts of the notification inbox and its detail page, exactly as shown. */
export const NOTIFICATIONS_TEXTS = {
  title: 'خانه اعلانات',
  generalSwitch: 'دریافت اعلانات عمومی',
  reassurance: 'ببین رفیق، خیالت راحتِ راحت! ✌️\nما اینجا فقط خبرهای دست‌اول کنکوری و تخفیف‌های خفنمون رو برات می‌فرستیم و قول می‌دیم نوتیفیکیشن الکی ندیم که تمرکزت به هم بریزه. پس حیف نیست خاموشش کنی و این فرصت‌ها رو از دست بدی؟ 😉',
  empty: 'هنوز هیچ اعلانی دریافت نکرده‌اید!',
  detailTitle: 'اعلامیه',
  back: 'بازگشت',
} as const;
