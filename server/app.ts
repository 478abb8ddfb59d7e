import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { applyFaults } from './faults';
import { parseBody, utf8Json, type App, type AppEnv } from './http';
import * as aiRoutes from './routes/ai';
import * as articlesRoutes from './routes/articles';
import * as analyticsRoutes from './routes/analytics';
import * as authRoutes from './routes/auth';
import * as chatRoutes from './routes/chat';
import * as chatMediaRoutes from './routes/chatMedia';
import * as chatDevMediaRoutes from './routes/chatDevMedia';
import * as chatPinsRoutes from './routes/chatPins';
import * as counselorRoutes from './routes/counselor';
import * as countdownRoutes from './routes/countdown';
import * as devRoutes from './routes/dev';
import * as homeRoutes from './routes/home';
import * as fireRoutes from './routes/fire';
import * as lockRoutes from './routes/lock';
import * as majorRoutes from './routes/major';
import * as planRoutes from './routes/plan';
import * as planToolsRoutes from './routes/planTools';
import * as profileRoutes from './routes/profile';
import * as pushRoutes from './routes/push';
import * as referralRoutes from './routes/referral';
import * as supportRoutes from './routes/support';
import * as systemRoutes from './routes/system';
import { registerStatic } from './static';

/** Each route module adds its endpoints here; list new modules in this array. */
const routeModules: Array<{ register(app: App): void }> = [authRoutes, analyticsRoutes, profileRoutes, counselorRoutes, planToolsRoutes, planRoutes, lockRoutes, countdownRoutes, aiRoutes, majorRoutes, supportRoutes, referralRoutes, systemRoutes, homeRoutes, articlesRoutes, pushRoutes, fireRoutes, chatRoutes, chatMediaRoutes, chatDevMediaRoutes, chatPinsRoutes, devRoutes];

export interface AppOptions {
  /** Folder of the built app; without it only the API is served. */
  staticDir?: string;
  /**
   * Serve the test controls under /__dev/ (sessions for any user, codes, resets). Only for a
   * server started for development or tests; off unless asked for.
   */
  devControls?: boolean;
}

export const DEV_PREFIX = '/__dev/';

const isDevPath = (path: string) => path.startsWith(DEV_PREFIX) || path === '/__dev';

/** The request comes from a page of another origin (a browser names it in `Origin`). */
function fromOtherOrigin(c: Context): boolean {
  const origin = c.req.header('Origin');
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== c.req.header('Host');
  } catch {
    return true;
  }
}

/**
 * The test controls answer no one when they are off, and never a page of another origin: a
 * site the developer happens to visit must not take a counsellor's token from /__dev/session.
 */
function guardDevControls(enabled: boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!isDevPath(c.req.path)) return next();
    if (!enabled) return c.json({ code: 'rest_no_route', message: 'مسیر درخواست‌شده یافت نشد.', data: { status: 404 } }, 404);
    if (fromOtherOrigin(c)) return c.json({ success: false, message: 'forbidden from another origin' }, 403);
    return next();
  };
}

export function createApp(options: AppOptions = {}): App {
  const app = new Hono<AppEnv>();

  app.use('*', guardDevControls(options.devControls === true));
  // The app may run from the Vite dev server's origin; no cookies are used, so "*" is enough
  // for the API. The test controls get no cross-origin access at all.
  const apiCors = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposeHeaders: ['x-tokens-remaining'],
    maxAge: 600,
  });
  const corsUnlessDev: MiddlewareHandler<AppEnv> = (c, next) => (isDevPath(c.req.path) ? next() : apiCors(c, next));
  app.use('*', corsUnlessDev);
  app.use('*', utf8Json);
  app.use('*', applyFaults);
  app.use('*', parseBody);

  for (const module of routeModules) module.register(app);
  if (options.staticDir) registerStatic(app, options.staticDir);

  app.notFound((c) => c.json({ code: 'rest_no_route', message: 'مسیر درخواست‌شده یافت نشد.', data: { status: 404 } }, 404));
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    return c.json({ success: false, message: 'خطای داخلی سرور' }, 500);
  });
  return app;
}
