/** Texts of the push service, its chat notifications and the permission sheet, exactly as shown. */
export const PUSH_TEXTS = {
  chatChannelName: 'پیام‌های چت و مشاوره',
  chatChannelDescription: 'اعلان‌های مربوط به پیام‌های جدید چت',
  defaultChatName: 'کاربر',
  defaultSender: 'مخاطب',
  newMessage: 'پیام جدید',
  summaryTitle: 'زلمورا',
  summaryMiddle: ' پیام جدید از ',
  summaryEnd: ' گفتگو',
  promptTitle: 'پیام‌های مشاور را در لحظه ببین!',
  promptText: 'برای اینکه پاسخ سوالات درسی و پیام‌های مهم را از دست ندهی، اعلان‌ها را فعال کن.',
  promptLater: 'بعداً یادآوری کن',
  promptEnable: 'فعال‌سازی اعلان‌ها',
} as const;
