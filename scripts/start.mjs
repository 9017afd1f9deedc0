// npm start: install what is missing, build the web app if needed, and serve the API, the
// web app, /katex and /interactives with the demo content on http://localhost:8080.
import { ROOT, buildWeb, ensureInstalled, run, webBuildIsCurrent } from './lib.mjs';

ensureInstalled();
if (!webBuildIsCurrent()) await buildWeb();
const env = { DEV_LOGIN: '1', SEED_ON_EMPTY: '1', PORT: process.env.PORT ?? '8080', HOST: process.env.HOST ?? '127.0.0.1' };
console.log(`\nStarting the server on http://localhost:${env.PORT} (development sign-in on)`);
process.exit(run('npm', ['run', 'start', '--workspace', 'server'], { cwd: ROOT, env }));
