import type { StringKey } from '../../i18n/strings';
import { isNetworkErr } from '../../offline/dataAccess';

// A request that got no reply is the phone's connection; anything else is the service saying no.
export function topicFailureKey(error: unknown): StringKey {
  return isNetworkErr(error) ? 'err_no_internet' : 'err_topic_load';
}
