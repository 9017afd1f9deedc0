// A course's progress as the screens show it, each read on every focus of the screen. A
// course id of null or undefined (none, or not known yet) asks for nothing.
import { getProgress } from '../offline/dataAccess';
import { apiLeaderboard } from '../service/api';
import type { Id, LeaderboardScope, ProgressOverview } from '../service/records';
import { useFocusResource } from './useFocusResource';

type CourseId = Id | null | undefined;

// The whole course's overview, by subject.
export const useProgress = (courseId: CourseId, onLoad?: (overview: ProgressOverview) => void) =>
  useFocusResource(courseId ?? null, () => getProgress(courseId as Id), onLoad);

// One subject's overview, with its weak topics; a subject of null asks for nothing.
export const useWeakTopics = (courseId: CourseId, subjectId: Id | null) =>
  useFocusResource(courseId && subjectId !== null ? `${courseId}:${subjectId}` : null, () => getProgress(courseId as Id, subjectId));

export const useLeaderboard = (courseId: CourseId, scope: LeaderboardScope, subjectId: Id | null) =>
  useFocusResource(courseId ? `${courseId}:${scope}:${subjectId}` : null, () => apiLeaderboard(courseId as Id, scope, subjectId));
