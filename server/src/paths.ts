import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder (the one holding package.json), wherever the process was started. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');
/** The interactive pages a lesson may name, served under /interactives/. */
export const interactivesDir = path.join(serverRoot, 'public', 'interactives');
