export { runSuite, FULL, TENTH, QUERIES } from './suite.mjs';
export { setFilesRoot } from './platform/files.mjs';
export { kvData } from './platform/kv.mjs';
export { getCourseKey } from '../../app/src/offline/courseKey.ts';
