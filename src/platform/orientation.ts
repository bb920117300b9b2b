// Web variant: a browser decides its own orientation.

/** Allows portrait-up and both landscapes, never upside-down. */
export async function restrictOrientations(): Promise<void> {}
