// Sign-in, a change of student and log-out replace the whole stack with one route, so that
// every screen is built anew. The stack is the parent of the tab navigator, or the
// navigator itself for a screen of the root stack.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export type StackOwner = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

export function resetStack(navigation: StackOwner, name: keyof RootStackParamList): void {
  const root: StackOwner = navigation.getParent() ?? navigation;
  root.reset({ index: 0, routes: [{ name }] });
}
