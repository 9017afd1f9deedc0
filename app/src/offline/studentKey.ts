import { getActiveStudentId } from '../service/session';

// Per-student keys end in the student active at the moment of the operation, "0" for none.
export async function activeSid(): Promise<string> {
  const id = await getActiveStudentId();
  return id == null ? '0' : String(id);
}

export const localStatusKey = (sid: string) => `localStatus:${sid}`;
export const localAttemptsKey = (sid: string) => `localAttempts:${sid}`;
export const QUEUE_PREFIX = 'offlineQueue:';
export const queueKey = (sid: string) => QUEUE_PREFIX + sid;
// Attempts the service refused for good, kept with its reason: never dropped without a trace.
export const refusedKey = (sid: string) => `refusedAttempts:${sid}`;
