// A web page has no native splash to hold or hide.
export function holdSplash(): void {}

export function hideSplash(): void {}
