// A page has no native splash: the splash view is the first thing it draws.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}
