export const CALENDAR_TEXTS = {
  previousMonth: 'ماه قبل',
  nextMonth: 'ماه بعد',
} as const;
