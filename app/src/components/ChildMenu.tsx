import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export function ChildMenu(_props: { visible: boolean; onClose: () => void; navigation: NavigationProp<ParamListBase>; startAdd?: boolean }) {
  return null;
}
