/** The app's code is in the package on a phone: nothing to keep. */
export function keepFetchedParts(): void {}
