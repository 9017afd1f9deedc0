/**
 * Records each link the app opens, or rejects without recording while linkFault.fail is set.
 */
export const opened: string[] = [];
export const linkFault = { fail: false };

export async function openLink(url: string): Promise<void> {
  if (linkFault.fail) throw new Error('cannot open');
  opened.push(url);
}

export function resetLinks(): void {
  opened.length = 0;
  linkFault.fail = false;
}
