// What makes Expo's web export an installable web app. Expo writes the page with its theme
// colour and description from the config's `web` settings; this adds the manifest (from the same
// settings) with its icons, and the service worker with the list of the files it keeps: the
// build's own, and KaTeX's and the interactive pages' as the server serves them beside the app.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
// esbuild and Workbox are loaded when a build needs them: the set-up script imports this file
// before anything is installed.
const workbox = () => import('workbox-build');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

// The build's files a page may need; source maps and the .br and .gz copies are never asked for.
const APP_FILES = ['**/*.{html,js,css,png,jpg,svg,ico,ttf,otf,woff,woff2}', MANIFEST_FILE];
// Names that carry their content's hash (as the server's caching tells them) are their own revision.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// The Shell bundle is the largest file, at about 0.8 MB.
const MAX_FILE_BYTES = 4 * 1024 * 1024;

const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');

/** The web app's manifest from the Expo config's `web` settings and the icons made for it. */
export function webManifest(web, icons) {
  const start = web.startUrl ?? '/';
  return {
    id: start,
    name: web.name,
    short_name: web.shortName ?? web.name,
    description: web.description,
    lang: web.lang,
    dir: web.dir ?? 'ltr',
    start_url: start,
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
}

// Read as the web export reads it: app.config.ts looks at the command line's platform (its
// checks of a release build are for Android), so it is read in a process told "--platform web".
function expoConfig(app) {
  const read = `const { getConfig } = require('expo/config'); process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true }).exp))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', read, '--', '--platform', 'web'], { cwd: app, encoding: 'utf8' }));
}

// The app icon, for "any" use and, drawn smaller on the colour of its own background, for
// "maskable": a launcher cuts the shape and keeps only the circle of 80 % of the width, and the
// icon's dot reaches out to 95 % of it.
const MASKABLE_MARGIN = 0.1;

async function makeIcons(app, dist, exp) {
  const images = createRequire(path.join(app, 'package.json'))('@expo/image-utils');
  const src = path.resolve(app, exp.icon);
  const scaled = async (size) => (await images.generateImageAsync({ projectRoot: app, cacheType: 'web-app-icons' }, { src, width: size, height: size, resizeMode: 'contain' })).source;
  const maskable = async (size, backgroundColor) => {
    const margin = Math.round(size * MASKABLE_MARGIN);
    const background = await images.generateImageBackgroundAsync({ width: size, height: size, backgroundColor, resizeMode: 'contain' });
    return images.compositeImagesAsync({ foreground: await scaled(size - 2 * margin), background, x: margin, y: margin });
  };
  const background = exp.android?.adaptiveIcon?.backgroundColor;
  const wanted = [
    { size: 192, purpose: 'any', make: () => scaled(192) },
    { size: 512, purpose: 'any', make: () => scaled(512) },
    ...(background ? [{ size: 512, purpose: 'maskable', make: () => maskable(512, background) }] : []),
  ];
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  return Promise.all(
    wanted.map(async ({ size, purpose, make }) => {
      const source = await make();
      const name = `icons/${purpose}-${size}.${md5(source)}.png`;
      fs.writeFileSync(path.join(dist, name), source);
      return { src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose };
    }),
  );
}

/** Writes the manifest and its icons into the build and names the manifest in its page. */
export async function makeInstallable({ dist, app }) {
  const exp = expoConfig(app);
  const icons = await makeIcons(app, dist, exp);
  const manifest = webManifest(exp.web ?? {}, icons);
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(`href="/${MANIFEST_FILE}"`)) fs.writeFileSync(page, html.replace('</head>', `<link rel="manifest" href="/${MANIFEST_FILE}" /></head>`));
  return manifest;
}

// KaTeX and the interactive pages come from the server, at the addresses it serves them under;
// a build that names other addresses for them (EXPO_PUBLIC_*) keeps them not: a file the app's
// own origin does not answer would stop the worker from installing at all.
const elsewhere = (env, ...names) => names.some((name) => Boolean(env[name]?.trim()));

async function keptFiles(globDirectory, globPatterns, prefix) {
  const { getManifest } = await workbox();
  const { manifestEntries, warnings } = await getManifest({ globDirectory, globPatterns, modifyURLPrefix: { '': prefix }, maximumFileSizeToCacheInBytes: MAX_FILE_BYTES });
  if (warnings.length) throw new Error(warnings.join('\n'));
  return manifestEntries;
}

/** KaTeX's files (only the woff2 fonts, the ones a page is given) and the interactive pages' files. */
export async function filesBesideTheApp(server, env = process.env) {
  const katexPackage = createRequire(path.join(server, 'package.json')).resolve('katex/package.json');
  const { version } = JSON.parse(fs.readFileSync(katexPackage, 'utf8'));
  const katex = elsewhere(env, 'EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_KATEX_BASE_URL')
    ? []
    : await keptFiles(path.join(path.dirname(katexPackage), 'dist'), ['katex.min.css', 'katex.min.js', 'contrib/auto-render.min.js', 'fonts/*.woff2'], `/katex/${version}/`);
  const interactives = elsewhere(env, 'EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_INTERACTIVES_BASE_URL')
    ? []
    : await keptFiles(path.join(server, 'public', 'interactives'), ['*.{html,css,js}'], '/interactives/');
  return [...katex, ...interactives];
}

/** Bundles the worker (app/web/serviceWorker.js with Workbox) and writes the list of kept files into it. */
export async function buildServiceWorker({ dist, app, server }) {
  const worker = path.join(dist, WORKER_FILE);
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [path.join(app, 'web', 'serviceWorker.js')],
    outfile: worker,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    // Workbox's logging and checks are for development builds only.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const { injectManifest } = await workbox();
  const { count, size, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: dist,
    globPatterns: APP_FILES,
    globIgnores: [WORKER_FILE, '**/*.map'],
    dontCacheBustURLsMatching: HASHED,
    additionalManifestEntries: await filesBesideTheApp(server),
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
  });
  if (warnings.length) throw new Error(warnings.join('\n'));
  return { count, size };
}

/** The manifest, its icons and the service worker; before compression, so that they are compressed too. */
export async function installableWebApp({ dist, app, server }) {
  const manifest = await makeInstallable({ dist, app });
  const kept = await buildServiceWorker({ dist, app, server });
  return { manifest, kept };
}
