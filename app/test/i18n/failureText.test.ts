/*
 * Checks how failureKey turns a caught value into a key of the string table: by the failure's
 * kind, with keys that the screen supplies for a refusal and for a missing connection. The table
 * of cases fixes the exact key for one screen, and the last test leaves the offline key out.
 */
import { failureKey } from '../../src/i18n/failureText';
import { STRINGS } from '../../src/i18n/strings';
import { type FailureKind, ServiceFailure } from '../../src/service/failure';

const KINDS: FailureKind[] = [
  'network', 'timeout', 'signed_out', 'forbidden', 'not_found', 'limit_reached', 'no_questions', 'not_offline',
  'rate_limited', 'invalid_input', 'conflict', 'time_up', 'too_large', 'unavailable', 'unreadable', 'refused',
];

test('every kind reads as a row of the table, in both languages', () => {
  for (const kind of KINDS) {
    const key = failureKey(new ServiceFailure(kind), { refused: 'err_not_started' });
    // A key without a row fails as well, since reading hi from undefined throws.
    expect(STRINGS[key].hi).not.toBe('');
  }
});

describe('the screen names its own refusal and offline case', () => {
  // as const keeps the values as literal keys; as plain strings they would not fit a parameter
  // typed by the table's keys.
  const start = { refused: 'err_not_started', offline: 'err_rank_online' } as const;
  test.each<[unknown, string]>([
    [new ServiceFailure('network'), 'err_rank_online'],
    [new ServiceFailure('timeout'), 'err_rank_online'],
    // the service answers that it is down: that is not a missing connection
    [new ServiceFailure('unavailable', 503), 'err_unavailable'],
    [new ServiceFailure('limit_reached', 409), 'err_rank_limit'],
    [new ServiceFailure('no_questions', 404), 'err_no_questions'],
    [new ServiceFailure('rate_limited', 429), 'err_rate_limited'],
    [new ServiceFailure('not_found', 404), 'err_not_started'],
    [new ServiceFailure('refused', 500), 'err_not_started'],
    // A message that reads like a known failure is still only a fault on the phone.
    [new Error('Network request failed: no questions, limit'), 'err_not_started'],
    ['odd', 'err_not_started'],
  ])('%p shows %s', (error, key) => {
    // The kind decides, not the status: both 404 cases above carry the same number, yet
    // no_questions has its own text and not_found falls to the screen's refusal.
    expect(failureKey(error, start)).toBe(key);
  });

  test('without an offline case of its own, a missing connection says so in general words', () => {
    // Network and timeout shared one key above; without an offline key they part.
    expect(failureKey(new ServiceFailure('network'), { refused: 'err_topic_load' })).toBe('err_no_internet');
    expect(failureKey(new ServiceFailure('timeout'), { refused: 'err_topic_load' })).toBe('err_timeout');
  });
});
