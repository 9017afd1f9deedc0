import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { JWTVerifyGetKey } from 'jose';
import { authenticate, requireChosenStudent } from './services/guard.js';
import { createIdTokenVerifier } from './auth/id-token.js';
import { sharedDevIssuer } from './services/dev-issuer.js';
import { CourseCache } from './content/course-cache.js';
import { LEADERBOARD_SIZE } from './services/leaderboard.js';
import { BundleCache } from './content/offline-bundle.js';
import type { App, AppContext, Auth as AppAuth } from './context.js';
import type { Store } from './db/index.js';
import { installErrorHandling, refuse, routerRefusal } from './errors.js';
import { rateLimitOptions, routeLimits } from './limits.js';
import { SWEEP_EVERY_MS, sweepOnce } from './services/sweep.js';
import { ReplyCache } from './reply-cache.js';
import { BoardCache } from './leaderboard-cache.js';
import { checkReplies } from './reply-check.js';
import { interactivesDir } from './paths.js';
import { trustHops } from './http/clientAddress.js';
import { securityHeaders } from './http/securityHeaders.js';
import { REVALIDATE, revalidateCacheHeaders, versionedCacheHeaders, webCacheHeaders } from './http/caching.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { devRoutes } from './routes/dev.js';
import { healthRoutes } from './routes/health.js';
import { learnRoutes } from './routes/learn.js';
import { leaderboardRoutes } from './routes/leaderboard.js';
import { liveRoutes } from './routes/live.js';
import { messageRoutes } from './routes/messages.js';
import { offlineRoutes } from './routes/offline.js';
import { progressRoutes } from './routes/progress.js';
import { schoolRoutes } from './routes/schools.js';
import { studentRoutes } from './routes/students.js';
import { testRoutes } from './routes/tests.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  settings: Settings;
  store: Store;
  /** Google's signing keys; only tests replace them. */
  googleKeys?: JWTVerifyGetKey;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT = 1024 * 1024;

export async function buildApp(options: BuildOptions): Promise<App> {
  const { settings, store } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Ids and search text only; nothing gains from longer query strings.
    routerOptions: { maxParamLength: 200 },
    trustProxy: typeof settings.TRUST_PROXY === 'number' ? trustHops(settings.TRUST_PROXY) : settings.TRUST_PROXY,
    // A request that reaches a process that has begun to close is still answered (with its
    // connection closed after), not refused: it is in flight, and the pool is still open.
    return503OnClosing: false,
    // Addresses the router refuses before any route (too long, not decodable) answer as every refusal does.
    frameworkErrors: (error, request, reply) => routerRefusal(error, request, reply, SECURITY_HEADERS),
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app);
  if (settings.CHECK_REPLIES) checkReplies(app);

  const courses = new CourseCache(store.db);
  const now = options.now ?? Date.now;
  const devIssuer = settings.DEV_LOGIN ? sharedDevIssuer(store, settings.GOOGLE_WEB_CLIENT_ID) : undefined;
  const ctx: AppContext = {
    settings,
    store,
    courses,
    boards: new BoardCache(store, LEADERBOARD_SIZE, now),
    bundles: new BundleCache(store.db, courses),
    replies: new ReplyCache(Math.floor(settings.REPLY_CACHE_MB * 1024 * 1024)),
    now,
    limits: routeLimits(settings),
    devIssuer,
    draining: false,
    verifyIdToken: createIdTokenVerifier({
      audience: settings.GOOGLE_WEB_CLIENT_ID,
      googleKeys: options.googleKeys,
      devIssuer,
    }),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null as unknown as AppAuth);
  app.decorateRequest('courseStates', null);

  // On the raw reply, as helmet sets them, so that the static files' own headers still win.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name in SECURITY_HEADERS) reply.raw.setHeader(name, SECURITY_HEADERS[name]!);
    done();
  });
  await app.register(fastifyRateLimit, rateLimitOptions(settings, store));
  // No client sends compressed bodies; taking them would only open the door to a body that
  // grows a thousandfold when it is read.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, decompress: false };
  });
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding !== 'identity') throw refuse('unsupported_media_type', 'compressed request bodies are not taken');
  });
  // Replies of about a kilobyte and more go compressed to a client that accepts it; the web
  // app's files are compressed once at build time and served as they are (preCompressed below).
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  app.addHook('onSend', async (request, reply) => {
    if (reply.hasHeader('cache-control')) return;
    // The catalogue is the same for everyone; everything else concerns one account.
    reply.header('Cache-Control', CATALOG_PATH.test(request.url) ? REVALIDATE : 'no-store');
  });
  // A keep-alive client of a process that drains takes its next request elsewhere.
  app.addHook('onSend', async (_request, reply) => {
    if (ctx.draining) reply.header('Connection', 'close');
  });
  startSweeps(app, store, ctx.now);

  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(catalogRoutes);
  if (devIssuer) await app.register(devRoutes);
  await app.register(async (authed) => {
    authed.addHook('onRequest', async (request) => authenticate(ctx, request));
    authed.addHook('preHandler', requireChosenStudent);
    await authed.register(studentRoutes);
    await authed.register(schoolRoutes);
    await authed.register(learnRoutes);
    await authed.register(testRoutes);
    await authed.register(progressRoutes);
    await authed.register(leaderboardRoutes);
    await authed.register(messageRoutes);
    await authed.register(liveRoutes);
    await authed.register(offlineRoutes);
  });
  await registerStatic(app, settings.WEB_DIR);
  return app;
}

// The web build runs its own bundle; KaTeX and the interactive pages come from this origin too.
// Inline scripts are allowed because generated pages (quiz, formulas) are shown in sandboxed
// srcdoc frames, which inherit this policy; those pages also carry their own, stricter one.
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'"],
  // The web app's service worker and its manifest, both from this origin.
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

const SECURITY_HEADERS = securityHeaders({ contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY } });

const CATALOG_PATH = /^\/catalog\//;

// Each process looks this often whether the sweep is due; the first to find it due does it.
const SWEEP_CHECK_MS = SWEEP_EVERY_MS / 6;

/**
 * The sweep of expired sessions and old rate counts, due once an hour for all the processes on the
 * database: looked at when the app is ready, without holding up its listening, and then every ten
 * minutes; a failed sweep waits for the next look.
 */
function startSweeps(app: App, store: Store, now: () => number) {
  let running: Promise<unknown> = Promise.resolve();
  const look = () => {
    running = sweepOnce(store, now()).catch((err: unknown) => app.log.warn({ err }, 'sweep of expired sessions failed'));
  };
  const timer = setInterval(look, SWEEP_CHECK_MS);
  timer.unref();
  app.addHook('onReady', async () => look());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

async function registerStatic(app: App, webDir: string) {
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    // Paths of the web app's own navigation load its page; everything else is a JSON 404.
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasWebBuild && wantsPage) return reply.sendFile('index.html');
    return reply.code(404).send({ code: 'not_found', message: 'not found' });
  });
  const katexPackage = createRequire(import.meta.url).resolve('katex/package.json');
  const katexDir = path.join(path.dirname(katexPackage), 'dist');
  const katexVersion = (JSON.parse(fs.readFileSync(katexPackage, 'utf8')) as { version: string }).version;
  // Sandboxed frames (opaque origin) load the fonts as CORS requests with integrity digests.
  const crossOrigin = (res: SetHeadersResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  };
  // Under its version the files never change; the plain address (of earlier builds) revalidates.
  for (const [prefix, cache] of [
    [`/katex/${katexVersion}/`, versionedCacheHeaders],
    ['/katex/', revalidateCacheHeaders],
  ] as const) {
    await app.register(fastifyStatic, {
      root: katexDir,
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => {
        crossOrigin(res);
        cache(res);
      },
    });
  }
  await app.register(fastifyStatic, {
    root: interactivesDir,
    prefix: '/interactives/',
    decorateReply: false,
    cacheControl: false,
    // Shown in sandboxed frames (opaque origin), whose requests for the pages' scripts count as cross-origin.
    setHeaders: (res) => {
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      revalidateCacheHeaders(res);
    },
  });
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // The .br and .gz files written beside each file by the build.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCacheHeaders,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Vumo</title><p>The web app is not built yet. Build it into app/dist (or set WEB_DIR) and reload.</p>'),
    );
  }
}
