// A package download that survives a stalled or dropped connection. Each attempt is one request;
// after a break the next one asks for the bytes after those already on disk, a few times with a
// growing pause, before the download counts as failed. Shared by the Android installer and its
// test fake, so that both follow the same rules.

/** Bytes received so far and the total size (0 or less when the server sends none). */
export type DownloadProgress = (received: number, total: number) => void

/** A transfer that broke off (a read time-out, a reset, a lost network): worth continuing. */
export class TransferInterrupted extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransferInterrupted'
  }
}

/** One file fetched into a part file on disk. */
export type PartTransfer = {
  /**
   * One request: the whole file when `from` is 0, else the bytes after `from` (a server that
   * ignores the range sends the whole file again, which then replaces the part). Progress counts
   * from the start of the file. A break rejects with `TransferInterrupted`; a refusal (an HTTP
   * status) with any other error.
   */
  fetch(from: number, onProgress: DownloadProgress): Promise<void>
  /** The bytes the part file holds now. */
  partSize(): Promise<number>
}

/**
 * The pauses before each further attempt. The count starts again whenever an attempt brought new
 * bytes, so a long download on a flaky network goes on as long as it moves.
 */
export const RESUME_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 20_000]

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `transfer` to completion, resuming after breaks. The reported progress never goes back,
 * also when a server answers a resumed request with the whole file from its first byte.
 */
export async function fetchResuming(
  transfer: PartTransfer,
  onProgress: DownloadProgress,
  wait: (ms: number) => Promise<void> = delay,
): Promise<void> {
  let reported = 0
  const report: DownloadProgress = (received, total) => {
    reported = Math.max(reported, received)
    onProgress(reported, total)
  }
  let from = 0
  let idleBreaks = 0
  for (;;) {
    try {
      await transfer.fetch(from, report)
      return
    } catch (e) {
      if (!(e instanceof TransferInterrupted)) throw e
      const kept = await transfer.partSize()
      if (kept > from) idleBreaks = 0
      if (idleBreaks >= RESUME_DELAYS_MS.length) throw e
      await wait(RESUME_DELAYS_MS[idleBreaks])
      idleBreaks += 1
      from = kept
    }
  }
}
