import { requireUser } from '../auth';
import { API, fail, textField, type App } from '../http';
import { db, now } from '../state';
import { statusSpecialEvents } from './home';

const AGREEMENT_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>قوانین و مقررات زلمورا</title>
<style>
  body { font-family: Vazirmatn, Tahoma, sans-serif; line-height: 1.9; margin: 0 auto; max-width: 720px; padding: 24px 16px; color: #222; background: #f5f4fa; }
  h1 { font-size: 1.4rem; color: #6200ea; }
  h2 { font-size: 1.1rem; margin-block-start: 1.6em; }
</style>
</head>
<body>
<h1>قوانین و مقررات استفاده از زلمورا</h1>
<p>با ثبت‌نام و استفاده از زلمورا، این قوانین را می‌پذیرید.</p>
<h2>۱. حساب کاربری</h2>
<p>هر حساب به یک شماره موبایل تعلق دارد. نگهداری از دستگاه و کد تایید بر عهده شماست و نباید آن را در اختیار دیگران بگذارید.</p>
<h2>۲. حریم خصوصی</h2>
<p>اطلاعات تحصیلی و برنامه مطالعه شما فقط برای مشاور شما و حساب ناظر متصل به شما قابل مشاهده است و به شخص دیگری داده نمی‌شود.</p>
<h2>۳. رفتار محترمانه</h2>
<p>ارسال محتوای توهین‌آمیز، تبلیغاتی یا خلاف قانون در گفت‌وگو با مشاور ممنوع است و ممکن است به مسدود شدن حساب منجر شود.</p>
<h2>۴. خدمات هوش مصنوعی</h2>
<p>پاسخ‌های دستیار هوشمند جنبه راهنمایی دارد و جایگزین نظر مشاور نیست.</p>
<h2>۵. تغییر قوانین</h2>
<p>این قوانین ممکن است به‌روزرسانی شود؛ نسخه تازه همیشه در همین صفحه در دسترس است.</p>
</body>
</html>
`;

export function register(app: App): void {
  app.get('/dl/upgrade', (c) => {
    const { minVersionCode, updateUrl, forceUpdateMessage } = db.settings;
    return c.json({ min_version_code: minVersionCode, update_url: updateUrl, messages: { force_update: forceUpdateMessage } });
  });

  app.get(`${API}/status`, (c) => c.json({ ...db.settings.features, ...statusSpecialEvents() }));

  app.get('/agreement', (c) => c.html(AGREEMENT_HTML));

  app.post(`${API}/fcm/register`, (c) => {
    const user = requireUser(c);
    const fcmToken = textField(c, 'fcm_token').trim();
    if (!fcmToken || fcmToken.length > 4096) return fail(c, 'توکن دستگاه نامعتبر است');
    // A device token belongs to whoever signed in on that device last.
    db.fcmDevices.set(fcmToken, {
      userId: user.id,
      deviceType: textField(c, 'device_type').trim() || 'android',
      registeredAt: now(),
    });
    return c.json({ success: true });
  });

  app.post(`${API}/fcm/remove`, (c) => {
    const user = requireUser(c);
    const fcmToken = textField(c, 'fcm_token').trim();
    if (db.fcmDevices.get(fcmToken)?.userId === user.id) db.fcmDevices.delete(fcmToken);
    return c.json({ success: true });
  });
}
