// The skill's material and the course tree for one skill id. A result that arrives after the
// screen moved on to another skill, or closed, is dropped.
import { failureText as describe } from '../../i18n/failureText';
import { useLang } from '../../i18n/language';
import { useResource } from '../../data/useResource';
import { getSkill, getTree } from '../../offline/dataAccess';
import { getCourseId } from '../../service/course';
import type { Id, SkillDetail } from '../../service/records';

type Topic = { skill: SkillDetail | null; error: string };

export function useTopicLoad(skillId: Id) {
  const { t } = useLang();
  const course = useResource(skillId, () => getCourseId().catch(() => null));
  // Nothing is asked for while the course is being read.
  const courseId = course.loading ? undefined : course.data;
  const asked = courseId === undefined ? null : `${skillId}:${courseId}`;
  // The old material stays while the new one loads; the outcome replaces both the material and
  // the failure text, so neither shows under a topic it does not belong to. The text is looked
  // up when the failure happens and kept.
  const topic = useResource(asked, async (): Promise<Topic> => {
    try {
      return { skill: await getSkill(courseId, skillId), error: '' };
    } catch (e) {
      // A request that got no reply is the phone's connection; anything else is the service saying no.
      return { skill: null, error: describe(e, t, { refused: 'err_topic_load', offline: 'err_no_internet' }) };
    }
  });
  // No previous/next buttons rather than ones from a tree that may be stale.
  const treeOf = useResource(courseId ? asked : null, () => getTree(courseId as Id));

  return {
    skill: topic.data?.skill ?? null,
    tree: treeOf.failure ? null : (treeOf.data ?? null),
    error: topic.data?.error ?? '',
    // The course is read again, and with it the material and the tree.
    retry: course.retry,
  };
}
