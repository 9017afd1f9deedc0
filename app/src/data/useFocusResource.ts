// A screen's resource, read again on every focus: a blur asks for nothing, so a load that the
// blur overtook is dropped and the next focus asks anew.
import { useIsFocused } from '@react-navigation/native';
import { type Resource, type ResourceKey, useResource } from './useResource';

export function useFocusResource<T>(key: ResourceKey, load: () => Promise<T>, onLoad?: (data: T) => void): Resource<T> {
  return useResource(useIsFocused() ? key : null, load, onLoad);
}
