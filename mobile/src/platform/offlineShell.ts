// Phones carry the app's code inside: nothing to keep for starting offline.
export function keepAppForOffline(): void {}
