import type { Settings } from '../state';

export function seedSettings(): Settings {
  return {
    minVersionCode: 1,
    updateUrl: 'https://zelmora.example/download',
    forceUpdateMessage: 'نسخه جدید زلمورا منتشر شده است. برای ادامه، لطفاً برنامه را بروزرسانی کنید.',
    features: { mirvano: true, counselor: true },
    sendOtpFails: false,
    sendOtpFailMessage: 'سرویس پیامک موقتاً در دسترس نیست. لطفاً کمی بعد تلاش کنید.',
  };
}
