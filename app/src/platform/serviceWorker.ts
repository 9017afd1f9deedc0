// The phone app carries its files, KaTeX included, inside itself: there is no worker to register.
export function registerServiceWorker(): void {}
