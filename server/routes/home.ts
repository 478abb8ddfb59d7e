import type { Context } from 'hono';
import { API, bodyOf, type App } from '../http';
import { now, onReset } from '../state';

// The home page's public content: the slider and the special events of the status reply,
// their pictures (drawn here, our own), and the testimonials page opened outside the app.

const TEHRAN_OFFSET_MS = 3.5 * 3600_000;
const HOUR = 3600_000;

/** Tehran wall-clock time to the minute, without a zone, as the backend writes event ends. */
export function tehranWallClock(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 16);
}

interface HomeState {
  /** The reply of `slider`, answered as is (tests set odd shapes to drive the client's reader). */
  sliderReply: unknown;
  sliderStatus: number;
  /** The `special_events` of the status reply; undefined leaves the key out. */
  specialEvents: unknown;
}

export const homeState = {} as HomeState;

const picture = (n: number) => `/storage/home/slide-${n}.svg`;
const eventPicture = (n: number) => `/storage/home/event-${n}.svg`;

export function seedSlides(): unknown[] {
  return [
    { type: 'motivation' },
    { type: 'image', image: picture(1), action_type: 'page', action_value: 'services' },
    { type: 'image', image: picture(2), action_type: 'discount', action_value: 'ZELMORA50' },
    { type: 'image', image: picture(3), action_type: 'dialog', action_value: 'ثبت‌نام دوره جمع‌بندی از هفته آینده شروع می‌شود. برای جزئیات با مشاورت در ارتباط باش.' },
    { type: 'image', image: picture(4), action_type: 'link', action_value: 'https://zelmora.example/blog' },
  ];
}

export function seedSpecialEvents(at: number): unknown {
  return {
    is_active: true,
    items: [
      { image: eventPicture(1), action_type: 'app_page', action_value: '/home/services', expiry: tehranWallClock(at + 2 * 24 * HOUR + 5 * HOUR) },
      { image: eventPicture(2), action_type: 'external_link', action_value: 'https://zelmora.example/live', expiry: tehranWallClock(at + 3 * HOUR) },
      { image: eventPicture(3), action_type: 'app_page', action_value: '/home/services', expiry: tehranWallClock(at - 24 * HOUR) },
    ],
  };
}

onReset(() => {
  Object.assign(homeState, {
    sliderReply: { success: true, data: seedSlides() },
    sliderStatus: 200,
    specialEvents: seedSpecialEvents(now()),
  } satisfies HomeState);
});

/** The part of the status reply that is the home page's. */
export function statusSpecialEvents(): Record<string, unknown> {
  return homeState.specialEvents === undefined ? {} : { special_events: homeState.specialEvents };
}

const HUES = ['#7B2FF7', '#0EA5E9', '#16A34A', '#F97316', '#DB2777'];
const SLIDE_LINES = ['', 'خدمات رایگان زلمورا', 'کد تخفیف ویژه', 'یک خبر تازه', 'وبلاگ زلمورا'];
const EVENT_LINES = ['', 'همایش آنلاین جمع‌بندی', 'پخش زنده رفع اشکال', 'آزمون آزمایشی رایگان'];

export function svgCard(hue: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#1E1B2E"/></linearGradient></defs><rect width="720" height="400" fill="url(#g)"/><circle cx="600" cy="90" r="140" fill="#fff" opacity="0.08"/><circle cx="120" cy="360" r="110" fill="#fff" opacity="0.06"/><text x="360" y="215" font-family="Vazirmatn, sans-serif" font-size="46" font-weight="700" fill="#fff" text-anchor="middle" direction="rtl">${line}</text></svg>`;
}

const TESTIMONIALS_HTML = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>رضایت دانش‌آموزان زلمورا</title></head>
<body style="font-family:Vazirmatn,Tahoma,sans-serif;max-width:720px;margin:0 auto;padding:24px 16px;line-height:1.9">
<h1 style="color:#6200ea">رضایت دانش‌آموزان زلمورا</h1>
<p>اینجا صفحه رضایت‌های دانش‌آموزان روی سایت است؛ نسخه توسعه فقط همین متن را دارد.</p>
</body></html>`;

function svgReply(c: Context, body: string) {
  return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
}

export function register(app: App): void {
  app.get(`${API}/slider`, (c) => c.json(homeState.sliderReply as object, homeState.sliderStatus as 200));

  app.get('/storage/home/:file{(slide|event)-[0-9]+\\.svg}', (c) => {
    const [kind, n] = c.req.param('file').replace('.svg', '').split('-');
    const i = Number(n);
    const lines = kind === 'slide' ? SLIDE_LINES : EVENT_LINES;
    if (!lines[i]) return c.notFound();
    return svgReply(c, svgCard(HUES[i % HUES.length], lines[i]));
  });

  app.get('/rezayatha/', (c) => c.html(TESTIMONIALS_HTML));

  app.get('/__dev/home', (c) => c.json({ slider: homeState.sliderReply, sliderStatus: homeState.sliderStatus, special_events: homeState.specialEvents }));

  // Sets what the slider and the status reply carry: `slides` (the data list), `sliderReply`
  // (a whole reply), `sliderStatus`, `special_events` (null leaves the key out of the status reply).
  app.post('/__dev/home', (c) => {
    const body = bodyOf(c);
    if ('slides' in body) homeState.sliderReply = { success: true, data: body.slides };
    if ('sliderReply' in body) homeState.sliderReply = body.sliderReply;
    if (typeof body.sliderStatus === 'number') homeState.sliderStatus = body.sliderStatus;
    if ('special_events' in body) homeState.specialEvents = body.special_events === null ? undefined : body.special_events;
    return c.json({ success: true });
  });
}
