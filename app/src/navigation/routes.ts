/*
 * Declares which screens can be opened and what each must be given, as types alone, so nothing
 * here exists at run time. One map covers the tabs and another the root stack, whose Main route
 * holds the tabs. The props helpers pick a screen's types out of these maps by route name, and the
 * global declaration at the end gives the root map to the navigation library as its default.
 */
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { TestKind } from '../service/records';

/**
 * An undefined entry means that the route takes no params. A tab that needs some gets their type
 * here, and the callers are then checked against it.
 */
export type TabParamList = {
  HomeTab: undefined;
  WeaknessTab: undefined;
  JourneyTab: undefined;
  LeaderboardTab: undefined;
};

/**
 * The id says what to load. The title is text fixed at the moment of the tap, so it does not
 * follow a later change of language; nameInTree finds the name again from the id.
 */
export type StudyParams = { skillId: number; title: string };
// A diagnostic comes with chapterId, a practice or rank test with skillId.
export type TestParams = { mode: TestKind; skillId?: number; chapterId?: number; title: string };

/**
 * The keys are the route names that navigation calls and resetStack accept. The names given to the
 * navigator's screens have to match them.
 */
export type RootStackParamList = {
  Landing: undefined;
  Login: undefined;
  /**
   * Main can be opened plainly or aimed at one tab inside it: navigate('Main', { screen:
   * 'WeaknessTab' }) type-checks, because the nested params come from the tab map.
   */
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Study: StudyParams;
  Test: TestParams;
  Messages: undefined;
  Live: undefined;
};

/**
 * Props of one root screen, chosen by its name: with StackProps<'Study'>, route.params is
 * StudyParams, and a misspelt name does not compile.
 */
export type StackProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * A tab screen also has to open screens of the stack around it. The first type gives the tab's own
 * route and navigation, the second adds the parent's, so a screen typed TabProps<'HomeTab'> can
 * call navigate('Study', { skillId: 7, title: 'x' }) and have those params checked.
 */
export type TabProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Library hooks such as useNavigation take their default route types from this global interface,
 * so calls without a type argument are checked against the root map. It must stay an interface,
 * since only interfaces merge with the library's own declaration; a type alias would clash with
 * it.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
