// The support messages' data that other screens show.
import { apiMessageUnread } from '../service/api';
import { useFocusResource } from './useFocusResource';

// Asked on every focus; 0 where nothing is counted (the thread itself, being read) and until
// the first answer. A failed ask keeps the count shown.
export function useUnreadCount(counted: boolean): number {
  const unread = useFocusResource(counted ? 'unread' : null, apiMessageUnread);
  return counted ? (unread.data?.count ?? 0) : 0;
}
