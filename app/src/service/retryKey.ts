// One key per user action, sent with every try of it, so that the service stores the action once
// even when a reply was lost and the user tries again. A changed action gets a new key.
import { randomBytes } from '../platform/random';

const KEY_BYTES = 16;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export type RetryKeys = {
  // The key of this content: the one of the last try when it was the same content and did not succeed.
  keyFor(content: string): Promise<string>;
  // The action succeeded; the next one is a new action.
  done(): void;
};

export function retryKeys(): RetryKeys {
  let held: { content: string; key: string } | null = null;
  return {
    async keyFor(content) {
      if (held?.content === content) return held.key;
      const key = toHex(await randomBytes(KEY_BYTES));
      held = { content, key };
      return key;
    },
    done() {
      held = null;
    },
  };
}
