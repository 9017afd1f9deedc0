// Each student's local mastery record and attempt history.
import type { Id, LocalAttempt, LocalStatus, LocalStatusEntry, MasteryState, SkillStatusEntry } from '../service/records';
import { readJson, updateJson } from '../storage/storedJson';
import { activeSid, localAttemptsKey, localStatusKey } from './studentKey';

/**
 * Counted per student over all courses together, not per skill.
 */
export const ATTEMPT_HISTORY = 80;

const RANK: Record<string, number> = { NOT_KNOWN: 0, LEARNING: 1, MASTERED: 2 };
/**
 * A missing or unknown state ranks 0, the same as NOT_KNOWN.
 */
export const stateRank = (state: string | null | undefined) => RANK[state ?? ''] ?? 0;

export const readLocalStatus = (sid: string) => readJson<LocalStatus>(localStatusKey(sid), {});
export const readLocalAttempts = (sid: string) => readJson<LocalAttempt[]>(localAttemptsKey(sid), []);

// A stored entry survives only a result that is lower in both state and pct.
function replacesLocal(stored: LocalStatusEntry | undefined, next: LocalStatusEntry): boolean {
  if (!stored) return true;
  // With MASTERED at 90 stored, LEARNING at 60 is dropped, but LEARNING at 95 replaces it, so a
  // higher pct can bring a lower state with it. Ties go to the newer result.
  return stateRank(next.state) >= stateRank(stored.state) || (next.pct ?? 0) >= (stored.pct ?? 0);
}

export async function recordLocal(skillId: Id, pct: number, state: MasteryState | string): Promise<void> {
  // Read once, so that both updates below go to the same student even if the active one changes in
  // between.
  const sid = await activeSid();
  const now = Date.now();
  const entry: LocalStatusEntry = { state, pct, at: now };
  await updateJson<LocalStatus>(localStatusKey(sid), {}, (status) => {
    if (replacesLocal(status[String(skillId)], entry)) status[String(skillId)] = entry;
    return { next: status, result: undefined };
  });
  // The attempt joins the history even when the status above kept its older entry. New ones go at
  // the end, so the cut drops the oldest.
  await updateJson<LocalAttempt[]>(localAttemptsKey(sid), [], (list) => ({
    next: [...list, { skillId, pct, takenAt: now }].slice(-ATTEMPT_HISTORY),
    result: undefined,
  }));
}

/**
 * The service's entries carry a state without a pct, so one is derived here; states not listed
 * count as 0.
 */
const BUNDLE_PCT: Record<string, number> = { MASTERED: 100, LEARNING: 50 };

// The service's mastery at download time never lowers a better local pct.
export async function mergeSkillStatus(sid: string, entries: SkillStatusEntry[], now: number): Promise<void> {
  await updateJson<LocalStatus>(localStatusKey(sid), {}, (status) => {
    for (const { skillId, state } of entries) {
      const pct = BUNDLE_PCT[state] ?? 0;
      const stored = status[String(skillId)];
      // A local 60 stands against the service's LEARNING, which counts as 50. An equal pct is
      // overwritten, state and time included.
      if (!stored || pct >= (stored.pct ?? 0)) status[String(skillId)] = { state, pct, at: now };
    }
    return { next: status, result: undefined };
  });
}
