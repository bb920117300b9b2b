// A package download that survives a stalled or dropped connection. Each attempt is one request;
// after a break the next one asks for the bytes after those already on disk, with a growing
// pause, until two minutes have passed without a byte. Shared by the Android installer and its
// test fake, so that both follow the same rules.

/** Bytes received so far and the total size (0 or less when the server sends none). */
export type DownloadProgress = (received: number, total: number) => void

/** A download is written under this suffix and takes its own name only once it is complete. */
export const PART_SUFFIX = '.part'

/** A transfer that broke off (a read time-out, a reset, a lost network): worth continuing. */
export class TransferInterrupted extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransferInterrupted'
  }
}

/**
 * A resumed request answered 416: the server has no bytes after the part's end, which is what it
 * says when the part already holds the whole file.
 */
export class RangeNotSatisfiable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RangeNotSatisfiable'
  }
}

/** No byte arrived for `STALL_LIMIT_MS`, across however many requests that was. */
export class DownloadStalled extends Error {
  constructor() {
    super('No data for two minutes')
    this.name = 'DownloadStalled'
  }
}

/** One file fetched into a part file on disk. */
export type PartTransfer = {
  /**
   * One request: the whole file when `from` is 0, else the bytes after `from` (a server that
   * ignores the range sends the whole file again, which then replaces the part). Progress counts
   * from the start of the file and is reported only as bytes arrive. A break rejects with
   * `TransferInterrupted`, a 416 to a resumed request with `RangeNotSatisfiable`, any other
   * refusal (an HTTP status) with any other error.
   */
  fetch(from: number, onProgress: DownloadProgress): Promise<void>
  /** The bytes the part file holds now. */
  partSize(): Promise<number>
  /** Stops the request under way, if any; its promise may settle either way afterwards. */
  cancel(): void
}

/**
 * The pauses before each further attempt, the last one repeated. The count starts again whenever
 * an attempt brought new bytes, so a long download on a flaky network goes on as long as it moves.
 */
export const RESUME_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 20_000]

/** How long a download may go without receiving a byte before it fails. */
export const STALL_LIMIT_MS = 120_000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `transfer` to completion, resuming after breaks, and fails once `STALL_LIMIT_MS` pass
 * without a byte (the request under way is cancelled then). The reported progress never goes
 * back, also when a server answers a resumed request with the whole file from its first byte.
 */
export async function fetchResuming(
  transfer: PartTransfer,
  onProgress: DownloadProgress,
  wait: (ms: number) => Promise<void> = delay,
): Promise<void> {
  let lastByteAt = Date.now()
  let giveUp: (e: Error) => void = () => undefined
  const stalled = new Promise<never>((_, reject) => {
    giveUp = reject
  })
  stalled.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  // One timer at a time, moved on lazily when bytes came in meanwhile.
  const watch = () => {
    const left = lastByteAt + STALL_LIMIT_MS - Date.now()
    if (left <= 0) giveUp(new DownloadStalled())
    else timer = setTimeout(watch, left)
  }
  watch()

  let reported = 0
  let total = 0
  const report: DownloadProgress = (received, size) => {
    lastByteAt = Date.now()
    total = size
    reported = Math.max(reported, received)
    onProgress(reported, size)
  }
  let from = 0
  let idleBreaks = 0
  try {
    for (;;) {
      try {
        await Promise.race([transfer.fetch(from, report), stalled])
        return
      } catch (e) {
        if (e instanceof DownloadStalled) {
          transfer.cancel()
          throw e
        }
        // The part already ends where the file does: nothing is missing. Against a known total
        // that differs, the file on the server has changed and the part is of no use.
        if (e instanceof RangeNotSatisfiable && from > 0 && (total <= 0 || total === from)) return
        if (!(e instanceof TransferInterrupted)) throw e
        const kept = await transfer.partSize()
        if (kept > from) idleBreaks = 0
        const pause = RESUME_DELAYS_MS[Math.min(idleBreaks, RESUME_DELAYS_MS.length - 1)]
        await Promise.race([wait(pause), stalled])
        idleBreaks += 1
        from = kept
      }
    }
  } finally {
    clearTimeout(timer)
  }
}
