// Upload of the attempts queued while offline. (Filled in with the offline course store.)
export async function refreshOnline(): Promise<boolean> {
  return true;
}
