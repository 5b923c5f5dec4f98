/** A phone carries the app's files in its install: nothing to keep for opening offline. */
export function keepAppOpenableOffline(): void {}
