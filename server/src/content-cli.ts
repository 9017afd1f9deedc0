/*
 * Checks course folders from the command line, printing each fault, then a line of counts per
 * readable course, then a verdict. The exit status carries the result: 0 without faults, 1 for
 * faults or a failed run, 2 for wrong usage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { checkCourseFolders, formatFault, typedFrom } from './content/check.js';
import { courseCounts, courseFolders } from './content/importer.js';
import { loadSettings } from './settings.js';

const USAGE = 'usage: npm run content -- check [folder]   (a course folder, or a folder of course folders; the shipped content when left out)';

const from = typedFrom();

function foldersOf(arg: string | undefined): string[] {
  // An absolute path ignores `from`; settings are loaded only when no folder is given.
  const dir = arg ? path.resolve(from, arg) : loadSettings().CONTENT_DIR;
  if (!fs.existsSync(dir)) throw new Error(`${dir}: no such folder`);
  return fs.existsSync(path.join(dir, 'course.json')) ? [dir] : courseFolders(dir);
}

// Piped into `head`, the rest of the report has nowhere to go; that is not a fault of the content.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  // The report below is written synchronously, so its exit status is normally set before this
  // event arrives.
  if (err.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw err;
});

const [command, arg, ...rest] = process.argv.slice(2);
if (command !== 'check' || rest.length) {
  console.error(USAGE);
  process.exit(2);
}
try {
  const folders = foldersOf(arg);
  if (!folders.length) throw new Error(`${arg}: no course folder (a folder with a course.json) in it`);
  const { courses, faults } = checkCourseFolders(folders);
  for (const fault of faults) console.log(formatFault(fault, from));
  // A course whose board and class clash with another's is still listed here, besides its fault.
  for (const { folder, course } of courses) {
    const { skills, questions, rank } = courseCounts(course);
    // `questions` includes the rank ones: 50 with 30 rank prints 20 practice.
    console.log(`${path.relative(from, folder) || '.'}: ${course.boards.join(', ')} class ${course.grade}: ${skills} topics, ${questions - rank} practice and ${rank} rank questions`);
  }
  console.log(faults.length ? `${faults.length} fault${faults.length === 1 ? '' : 's'} in ${folders.length} course folder${folders.length === 1 ? '' : 's'}` : `ok: ${folders.length} course folder${folders.length === 1 ? '' : 's'}`);
  // Setting exitCode instead of exiting lets pending output drain.
  process.exitCode = faults.length ? 1 : 0;
} catch (err) {
  console.error(`content: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
