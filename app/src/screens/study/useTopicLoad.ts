// The skill's material and the course tree for one skill id. A result that arrives after the
// screen moved on to another skill, or closed, is dropped.
import { useEffect, useEffectEvent, useState } from 'react';
import { failureText as describe } from '../../i18n/failureText';
import { useLang } from '../../i18n/language';
import { getSkill, getTree } from '../../offline/dataAccess';
import { getCourseId } from '../../service/course';
import type { CourseTree, Id, SkillDetail } from '../../service/records';

export function useTopicLoad(skillId: Id) {
  const { t } = useLang();
  const [skill, setSkill] = useState<SkillDetail | null>(null);
  const [tree, setTree] = useState<CourseTree | null>(null);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  // Looked up when the failure happens and kept as text.
  // A request that got no reply is the phone's connection; anything else is the service saying no.
  const failureText = useEffectEvent((e: unknown) => describe(e, t, { refused: 'err_topic_load', offline: 'err_no_internet' }));

  useEffect(() => {
    let dropped = false;
    (async () => {
      const courseId = await getCourseId().catch(() => null);
      if (dropped) return;
      // The old material stays while the new one loads; the outcome replaces both the
      // material and the failure text, so neither shows under a topic it does not belong to.
      try {
        const loaded = await getSkill(courseId, skillId);
        if (dropped) return;
        setSkill(loaded);
        setError('');
      } catch (e) {
        if (dropped) return;
        setSkill(null);
        setError(failureText(e));
      }
      if (!courseId) return;
      try {
        const loaded = await getTree(courseId);
        if (!dropped) setTree(loaded);
      } catch {
        // no previous/next buttons rather than ones from a tree that may be stale
        if (!dropped) setTree(null);
      }
    })();
    return () => {
      dropped = true;
    };
  }, [skillId, round]);

  return { skill, tree, error, retry: () => setRound((n) => n + 1) };
}
