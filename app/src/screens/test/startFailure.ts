// Which text a failed start shows, chosen by the error's message; the first match wins.
import type { StringKey } from '../../i18n/strings';
import type { TestKind } from '../../service/records';

export type Notice = { key: StringKey; detail?: string };

const NETWORK_WORDS = ['Network', 'failed', 'fetch', 'timeout'];

export function startFailureNotice(message: string, kind: TestKind): Notice {
  if (message === 'NO_OFFLINE') return { key: 'err_no_offline' };
  if (message.includes('no questions')) return { key: 'err_no_questions' };
  if (message.includes('limit')) return { key: 'err_rank_limit' };
  // "failed" also catches the client's own "start failed": rank tests and diagnostics need the service.
  if (kind !== 'PRACTICE' && NETWORK_WORDS.some((w) => message.includes(w))) return { key: 'err_rank_online' };
  return message ? { key: 'err_not_started', detail: message } : { key: 'err_not_started' };
}

export function noticeText(notice: Notice, t: (key: StringKey) => string): string {
  return notice.detail ? `${t(notice.key)}: ${notice.detail}` : t(notice.key);
}
