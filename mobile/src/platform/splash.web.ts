// The web has no launch splash.
export function hideSplash(): void {}
