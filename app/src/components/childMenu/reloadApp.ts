// Choosing or adding a student replaces the whole stack with one fresh "Main", so that every
// screen is built anew and reads the new active student and its course.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

// Any screen's navigator: the tabs' screens and those of the root stack show the menu.
export type MenuNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

export function reloadApp(navigation: MenuNavigation): void {
  // A screen of the root stack has no parent and resets its own navigator.
  const root: MenuNavigation = navigation.getParent() ?? navigation;
  root.reset({ index: 0, routes: [{ name: 'Main' }] });
}
