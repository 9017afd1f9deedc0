import { seedDatabase, type SeedReport } from './seed/index.js';
import { openOrExit } from './open-database.js';
import { loadSettings, storeOptions } from './settings.js';

const settings = loadSettings();
let report: SeedReport | undefined;
// Under the start lock, as a first start seeds: never two imports of a course at once.
const store = await openOrExit('seed', storeOptions(settings), async (started) => {
  report = await seedDatabase(started, { contentDir: settings.CONTENT_DIR });
});
for (const c of report!.courses)
  console.log(`course ${c.courseId} from ${c.folder}: ${c.skills} topics, ${c.questions} questions${c.changed ? '' : ' (unchanged)'}`);
console.log(`catalogue: 3 boards, 36 courses; ${report!.schools} schools`);
await store.close();
