import { seedDatabase } from './seed/index.js';
import { openOrExit } from './open-database.js';
import { loadSettings, storeOptions } from './settings.js';

const settings = loadSettings();
const store = await openOrExit('seed', storeOptions(settings));
try {
  const report = await seedDatabase(store, { contentDir: settings.CONTENT_DIR });
  for (const c of report.courses)
    console.log(`course ${c.courseId} from ${c.folder}: ${c.skills} topics, ${c.questions} questions${c.changed ? '' : ' (unchanged)'}`);
  console.log(`catalogue: 3 boards, 36 courses; ${report.schools} schools`);
} catch (err) {
  console.error(`seed failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
