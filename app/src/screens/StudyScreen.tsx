// One topic's study material in the display language, read aloud on request, with the
// neighbouring topics of its subject and its two tests.
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import { displayName, nameInTree } from '../i18n/names';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TitleRow } from '../components/TitleRow';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { Watermark } from '../components/Watermark';
import { useStudentName } from '../data/students';
import type { TestKind } from '../service/records';
import { chooseItem } from './study/contentItem';
import { neighbourTopics } from './study/neighbourTopics';
import { StudyCard } from './study/StudyCard';
import { TestButtons } from './study/TestButtons';
import { TopicLinks } from './study/TopicLinks';
import { useReadAloud } from './study/useReadAloud';
import { useTopicLoad } from './study/useTopicLoad';

/**
 * The topic id from the route drives both hooks: one loads the topic and the course tree, the
 * other reads aloud. The title comes from the first source that has text: the tree, then the
 * loaded topic, then the route. The loaded topic counts only while its id equals the route's, so a
 * record of another topic does not lend its name.
 */
export function StudyScreen({ navigation, route }: StackProps<'Study'>) {
  const { skillId } = route.params;
  const { c } = useTheme();
  const { lang } = useLang();
  const insets = useSafeAreaInsets();
  const name = useStudentName();
  const reading = useReadAloud(skillId);
  const { skill, tree, error, retry } = useTopicLoad(skillId);
  // Taken out of the object so that the effect can depend on this function alone; with the whole
  // object as a dependency, the listener would be removed and added again whenever that object
  // changed.
  const { stop } = reading;
  // The title handed over at the tap is in the language of that moment.
  const title = nameInTree(tree, { skillId }, lang) || (skill?.id === skillId ? displayName(skill, lang) : '') || route.params.title;

  // At once on leaving (back, or replaced by the next topic), not when the screen unmounts later.
  useEffect(() => navigation.addListener('beforeRemove', stop), [navigation, stop]);

  // Before the topic has loaded there are no contents to choose from. The toggle below checks the
  // item again, so a tap without one does nothing.
  const item = chooseItem(skill?.contents, lang);
  // Push leaves this screen under the test, so going back returns to the topic. The links to
  // neighbouring topics use replace instead: after topics 4, 5 and 6 in a row, one step back leads
  // to what was open before topic 4.
  const openTest = (mode: TestKind) => navigation.push('Test', { mode, skillId, title });

  // The failure and the material are tested apart, so a topic that is present stays readable
  // beneath an error. The busy sign needs both to be absent.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} activeSkillId={skillId} activeLeaf="READ" />
      <TitleRow title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {error ? <FailureView message={error} onRetry={retry} /> : null}
        {!skill && !error ? <BigBusy /> : null}
        {skill ? (
          <>
            <StudyCard
              item={item}
              speaking={reading.speaking}
              onToggle={() => item && reading.toggle(item)}
              missingVoice={reading.missingVoice}
            />
            <TopicLinks
              {...neighbourTopics(tree, skillId)}
              onOpen={(topic, topicTitle) => navigation.replace('Study', { skillId: topic.id, title: topicTitle })}
            />
            <TestButtons onPractice={() => openTest('PRACTICE')} onRank={() => openTest('RANKED')} />
          </>
        ) : null}
      </ScrollView>
      <Watermark />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
});
