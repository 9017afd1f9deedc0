export async function openLink(url: string): Promise<void> {
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  if (!w) throw new Error('link not opened');
}
