// The live classes of the course in view (null: of every course), read on every focus of the
// screen; undefined (the course not known yet) asks for nothing.
import { apiLiveClasses } from '../service/api';
import type { Id, LiveClass } from '../service/records';
import { useFocusResource } from './useFocusResource';

// The clock is read with each load: a class changes its badge on the next focus.
export type LiveClasses = { classes: LiveClass[]; now: number };

export const useLiveClasses = (courseId: Id | null | undefined) =>
  useFocusResource(courseId === undefined ? null : String(courseId), async (): Promise<LiveClasses> => ({ classes: await apiLiveClasses(courseId), now: Date.now() }));
