// `expo export` of a project into a folder, quietly, in a process group that goes with this
// process (Metro's workers included); the output is shown only when the export fails.
import path from 'node:path';
import { EXPO_ENV, ROOT, runCaptured } from '../scripts/lib.mjs';

/** Exports `project` for `platform` into `outDir`; resolves with the seconds it took. */
export async function expoExport(project, platform, outDir, { args = [], env = {} } = {}) {
  const started = Date.now();
  const run = await runCaptured('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...args], {
    cwd: project,
    env: { ...EXPO_ENV, ...env },
  });
  if (run.code !== 0) throw new Error(`expo export --platform ${platform} in ${path.relative(ROOT, project)} failed:\n${run.stdout}\n${run.stderr}`);
  return (Date.now() - started) / 1000;
}
