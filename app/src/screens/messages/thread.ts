// The support thread as the phone holds it while a message is on its way.
import type { Message } from '../../service/records';

export const isFromUser = (m: Message) => m.sender === 'USER';

// Shown at once at the end of the thread; the reload after the send replaces it.
export function provisionalMessage(body: string, now: number): Message {
  return { id: `tmp${now}`, sender: 'USER', body, createdAt: new Date(now).toISOString() };
}

export const withoutMessage = (thread: Message[], id: Message['id']) => thread.filter((m) => m.id !== id);

// The entry stays open during a send; what was typed meanwhile must not be lost when the
// failed text comes back.
export function restoredText(failed: string, typedSince: string): string {
  return typedSince ? `${failed}\n${typedSince}` : failed;
}
