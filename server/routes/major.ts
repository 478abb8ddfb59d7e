import { requireUser } from '../auth';
import { API, bodyOf, type App } from '../http';
import { findUserByMobile, now, onReset } from '../state';

// Major-choice guidance: the consultation request's state per user, the guide video's
// description and the step pictures in object storage, and a stand-in for the outside video
// host's embed page (development has no internet).

interface Consultation {
  status: unknown;
  details: unknown;
}

interface MajorState {
  consultations: Map<number, Consultation>;
  /** The description file's JSON as served; a text is served as it is (to test bad files). */
  videoInfo: unknown;
}

export const majorState = {} as MajorState;

export const SEED_VIDEO_INFO = { video_hash: 'zelmoraMajorGuide', cover_url: null, title: null };

onReset(() => {
  Object.assign(majorState, { consultations: new Map(), videoInfo: SEED_VIDEO_INFO } satisfies MajorState);
});

/** Simple drawings of our own for the four steps: a play mark, a question, a rocket, a trophy. */
const STEP_ART = [
  '<circle cx="60" cy="60" r="40" fill="#FF6FD8"/><path d="M50 40 L82 60 L50 80 Z" fill="#FFFFFF"/>',
  '<circle cx="60" cy="60" r="40" fill="#B06BFF"/><text x="60" y="78" font-size="56" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#FFFFFF">?</text>',
  '<path d="M60 14 C78 30 82 58 74 86 L46 86 C38 58 42 30 60 14 Z" fill="#7B61FF"/><circle cx="60" cy="48" r="9" fill="#FFFFFF"/><path d="M46 86 L34 104 L52 94 Z M74 86 L86 104 L68 94 Z" fill="#FF4081"/>',
  '<path d="M36 22 H84 V48 C84 64 72 74 60 74 C48 74 36 64 36 48 Z" fill="#FFC107"/><rect x="54" y="74" width="12" height="16" fill="#FFC107"/><rect x="40" y="90" width="40" height="10" rx="3" fill="#FF4FA0"/>',
];

function stepPicture(index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="130" viewBox="0 0 120 130">${STEP_ART[index]}</svg>`;
}

const STAND_IN_EMBED = (id: string) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>video</title>
<style>body{margin:0;height:100vh;display:grid;place-items:center;background:#000;color:#fff;font-family:sans-serif}</style></head>
<body><main><p>پخش‌کننده آزمایشی ویدیو</p><p data-video-id>${id}</p></main></body></html>`;

export function register(app: App): void {
  app.get(`${API}/major-choice/status`, (c) => {
    const user = requireUser(c);
    const entry = majorState.consultations.get(user.id);
    return c.json(entry ? { status: entry.status, details: entry.details } : { status: 'none', details: null });
  });

  // A request goes on record as waiting for a call, with the archetype it was made for.
  app.post(`${API}/major-choice/submit`, (c) => {
    const user = requireUser(c);
    const { archetype_title: title, suggested_fields: fields } = bodyOf(c);
    if (typeof title !== 'string' || title.trim() === '' || !Array.isArray(fields) || !fields.every((f) => typeof f === 'string')) {
      return c.json({ success: false, message: 'اطلاعات درخواست کامل نیست.' }, 400);
    }
    const datetime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: 'Asia/Tehran', dateStyle: 'short', timeStyle: 'short' }).format(now());
    majorState.consultations.set(user.id, { status: 'waiting', details: { archetype: title, datetime, fields } });
    return c.json({ success: true, message: 'درخواست شما ثبت شد.' });
  });

  app.get('/storage/major/major-video.json', (c) => {
    const info = majorState.videoInfo;
    const text = typeof info === 'string' ? info : JSON.stringify(info);
    return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  });

  app.get('/storage/major/:file', (c) => {
    const match = /^([1-4])\.png$/.exec(c.req.param('file'));
    if (!match) return c.json({ message: 'not found' }, 404);
    return c.body(stepPicture(Number(match[1]) - 1), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  app.get('/video-host/video/video/embed/videohash/:id/vt/frame', (c) => {
    const id = c.req.param('id');
    // Only identifiers of the host's own form are served; the page echoes nothing else.
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return c.text('not found', 404);
    return c.html(STAND_IN_EMBED(id));
  });

  // Test controls: a user's consultation state, and the description file.
  app.post('/__dev/major', (c) => {
    const { mobile, status, details, videoInfo } = bodyOf(c);
    if (mobile !== undefined) {
      const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
      if (!user) return c.json({ success: false, message: `no user with mobile "${String(mobile)}"` }, 404);
      if (status === undefined && details === undefined) majorState.consultations.delete(user.id);
      else majorState.consultations.set(user.id, { status, details: details ?? null });
    }
    if (videoInfo !== undefined) majorState.videoInfo = videoInfo;
    return c.json({ success: true });
  });
}
