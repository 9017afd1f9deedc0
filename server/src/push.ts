export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
  /** the Android notification channel the app created for this kind of message */
  channelId?: string;
}

/** The app's channel for replies of the support team (the id the app registers it under). */
export const SUPPORT_REPLY_CHANNEL = 'support-replies';

export interface PushOutcome {
  sent: number;
  failed: number;
  /** tokens the push service no longer knows; the caller may forget them */
  unregistered: string[];
}

interface Ticket {
  status?: string;
  details?: { error?: string };
}

/**
 * Sends one notification to each token through the Expo push API. Never throws: a failure is
 * reported through `warn` with the reason only, never with a token.
 */
export async function sendPush(
  url: string,
  tokens: string[],
  message: PushMessage,
  warn: (text: string) => void,
): Promise<PushOutcome> {
  if (!tokens.length) return { sent: 0, failed: 0, unregistered: [] };
  const payload = tokens.map((to) => ({
    to,
    title: message.title,
    body: message.body,
    data: message.data ?? {},
    sound: 'default',
    ...(message.channelId ? { channelId: message.channelId } : {}),
  }));
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) {
      warn(`push failed: the push service answered ${res.status}`);
      return { sent: 0, failed: tokens.length, unregistered: [] };
    }
    const reply = (await res.json().catch(() => ({}))) as { data?: Ticket[] };
    const tickets = Array.isArray(reply.data) ? reply.data : [];
    const unregistered: string[] = [];
    let failed = 0;
    tickets.forEach((t, i) => {
      if (t.status === 'ok') return;
      failed++;
      if (t.details?.error === 'DeviceNotRegistered' && tokens[i]) unregistered.push(tokens[i]);
    });
    if (failed) warn(`push: ${failed} of ${tokens.length} notifications were refused`);
    return { sent: tokens.length - failed, failed, unregistered };
  } catch (err) {
    const reason = err instanceof Error && err.name === 'TimeoutError' ? 'timed out' : 'could not reach the push service';
    warn(`push failed: ${reason}`);
    return { sent: 0, failed: tokens.length, unregistered: [] };
  }
}
