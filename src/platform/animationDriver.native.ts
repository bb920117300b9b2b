// Android: animations that ask for the native driver get it; there is no notice to keep quiet.

/** Nothing to do on Android. */
export function quietMissingNativeDriver(): void {}
