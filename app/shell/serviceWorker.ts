/** A phone installs the app itself; nothing to register. */
export function registerServiceWorker(): void {}

/** A phone's app carries all of its code; nothing is fetched on demand. */
export function keepOnDemandBundles(): void {}
