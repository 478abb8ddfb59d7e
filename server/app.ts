import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { applyFaults } from './faults';
import { parseBody, utf8Json, type App, type AppEnv } from './http';
import * as authRoutes from './routes/auth';
import * as counselorRoutes from './routes/counselor';
import * as countdownRoutes from './routes/countdown';
import * as devRoutes from './routes/dev';
import * as lockRoutes from './routes/lock';
import * as planRoutes from './routes/plan';
import * as planToolsRoutes from './routes/planTools';
import * as profileRoutes from './routes/profile';
import * as pushRoutes from './routes/push';
import * as systemRoutes from './routes/system';
import { registerStatic } from './static';

/** Each route module adds its endpoints here; list new modules in this array. */
const routeModules: Array<{ register(app: App): void }> = [authRoutes, profileRoutes, counselorRoutes, planToolsRoutes, planRoutes, lockRoutes, countdownRoutes, systemRoutes, pushRoutes, devRoutes];

export interface AppOptions {
  /** Folder of the built app; without it only the API is served. */
  staticDir?: string;
}

export function createApp(options: AppOptions = {}): App {
  const app = new Hono<AppEnv>();

  // The app may run from the Vite dev server's origin; no cookies are used, so "*" is enough.
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposeHeaders: ['x-tokens-remaining'],
      maxAge: 600,
    }),
  );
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
