import type { StringKey } from '../../app/strings';

// Until the data layer exports its own rule: a request that got no reply, or one that timed
// out or was aborted, is the phone's connection; anything else is the service saying no.
const NETWORK_SIGNS = ['Network', 'timeout', 'abort'];

export function isNetworkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return NETWORK_SIGNS.some((sign) => message.includes(sign));
}

export function topicFailureKey(error: unknown): StringKey {
  return isNetworkFailure(error) ? 'err_no_internet' : 'err_topic_load';
}
