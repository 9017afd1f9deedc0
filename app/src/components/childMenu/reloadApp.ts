// Choosing or adding a student replaces the whole stack with one fresh "Main", so that every
// screen reads the new active student and its course.
import { type StackOwner, resetStack } from '../../navigation/resetStack';

// Any screen's navigator: the tabs' screens and those of the root stack show the menu.
export type MenuNavigation = StackOwner;

export function reloadApp(navigation: MenuNavigation): void {
  resetStack(navigation, 'Main');
}
