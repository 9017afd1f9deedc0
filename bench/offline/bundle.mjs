// Bundles app modules for plain Node, a browser page or Hermes. The phone's adapters become
// the in-memory stand-ins of platform/ and the cipher the web one (WebCrypto, which Node
// has); in a browser page the course files live in IndexedDB as in the web build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_PLATFORM = path.resolve(HERE, '../../app/src/platform');

function adapters(standIns, web) {
  return {
    name: 'bench-adapters',
    setup(build) {
      build.onResolve({ filter: /(^|\/)platform\/[A-Za-z]+$/ }, (args) => {
        const name = args.path.split('/').pop();
        if (standIns.includes(name)) return { path: path.join(HERE, 'platform', `${name}.mjs`) };
        if (web.includes(name)) return { path: path.join(APP_PLATFORM, `${name}.web.ts`) };
        return undefined;
      });
    },
  };
}

const TARGETS = {
  node: { platform: 'node', format: 'esm', standIns: ['kv', 'secureStore', 'files', 'random', 'http', 'download'], web: ['cipher'] },
  memory: { platform: 'node', format: 'esm', standIns: ['kv', 'secureStore', 'files', 'random', 'http', 'download'], web: ['cipher'] },
  browser: { platform: 'browser', format: 'iife', define: { 'process.env': '{}' }, standIns: ['kv', 'secureStore', 'http', 'download'], web: ['cipher', 'files', 'random'] },
  hermes: { platform: 'browser', format: 'iife', target: 'es2017', standIns: [], web: [] },
};

export async function bundle(entry, kind) {
  const { standIns, web, ...options } = TARGETS[kind];
  const result = await esbuild.build({
    entryPoints: [path.join(HERE, entry)],
    bundle: true,
    write: false,
    plugins: [adapters(standIns, web)],
    logLevel: 'error',
    ...options,
  });
  return result.outputFiles[0].text;
}
