/** The texts of notification 888. */
export const TIMER_NOTIFICATION_TEXTS = {
  runningCountdownTitle: 'شمارش معکوس در حال اجرا',
  runningStopwatchTitle: 'کرنومتر در حال اجرا',
  finishTitle: 'پایان زمان مطالعه! 🎉',
  finishBody: 'یک پله مطالعاتی با موفقیت به اتمام رسید.',
  pauseAction: 'مکث ⏸️',
  stopAction: 'پایان ⏹️',
} as const;

/** The channel of notification 888 and the text the service shows before the worker's first own notification. */
export const TIMER_CHANNEL_TEXTS = {
  name: 'تایمر در حال اجرا',
  description: 'این کانال برای اجرای تایمر مطالعاتی در پس‌زمینه است.',
  initialTitle: 'تایمر مطالعاتی زلمورا',
  initialContent: 'در حال آماده‌سازی...',
} as const;
