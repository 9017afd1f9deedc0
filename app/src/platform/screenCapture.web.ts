// A browser page cannot stop screenshots.
export async function blockScreenCapture(): Promise<void> {}
