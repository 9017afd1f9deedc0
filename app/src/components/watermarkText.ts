// Who the watermark names: the student and the account's contact.
import type { Account, Student } from '../service/records';

export const WATERMARK_ROWS = 16;

/**
 * Takes the first of phone, email and id, passing over empty strings; an id of 0 still gives `#0`.
 */
function contact(account: Account | null | undefined): string {
  if (!account) return '';
  if (account.phone) return account.phone;
  if (account.email) return account.email;
  return account.id == null ? '' : `#${account.id}`;
}

/**
 * Trimming drops the two separating spaces when the name or the contact is missing; with neither,
 * the text is empty.
 */
export function watermarkText(student: Student | null | undefined, account: Account | null | undefined): string {
  return `${student?.name ?? ''}  ${contact(account)}`.trim();
}

export function watermarkRow(text: string): string {
  return [text, text, text].join('     ');
}
