// When the figures of a followed snapshot count as old: the store's rule for every screen that
// marks them (the app bars' "no connection" mark, the board's and the job screen's old figures).

/** Failed loads in a row (about 9 s of 3-second polls) after which the snapshot counts as old. */
const STALE_AFTER_FAILURES = 3

/** Whether a snapshot with this many failed loads in a row is shown as old. */
export function isStaleAfter(consecutiveFailures: number): boolean {
  return consecutiveFailures >= STALE_AFTER_FAILURES
}
