// The pinned-messages screen's own texts (the shared ones come from the chat's).
export const PIN_TEXTS = {
  title: 'پیام‌های پین شده',
  empty: 'هیچ پیامی پین نشده است',
} as const;
