/**
 * Counts calls to `restrictOrientations`; the tally grows until a test resets it.
 */
export const orientationFake = { calls: 0 }

export async function restrictOrientations(): Promise<void> {
  orientationFake.calls += 1
}
