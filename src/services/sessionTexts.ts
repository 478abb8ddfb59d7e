/** Messages of the forced logout (kept apart so end-to-end tests can import them). */
export const SESSION_TEXTS = {
  ended: 'نشست کاربری شما پایان یافته است. لطفاً مجدداً وارد شوید.',
  banned: 'حساب کاربری شما توسط مدیریت مسدود شده است.',
  expired: 'دسترسی نشست شما منقضی شده است. لطفاً مجدداً وارد شوید.',
} as const;
