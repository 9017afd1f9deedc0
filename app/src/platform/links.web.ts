// A new tab without a way back to the app's window: the tab is opened blank, cut off from its
// opener, and only then sent to the address (window.open with "noopener" gives no handle, so a
// blocked pop-up could not be told from an opened one).
export async function openLink(url: string): Promise<void> {
  const w = window.open('', '_blank');
  if (!w) throw new Error('link not opened');
  w.opener = null;
  w.location.href = url;
}
