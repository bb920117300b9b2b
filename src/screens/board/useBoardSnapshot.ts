// The board snapshot as the board screen holds it: polled every 3 seconds for as long as the
// board exists (also under pushed screens), unchanged machines kept from poll to poll.
import { useSnapshot, type SnapshotOptions } from '@/hooks/useSnapshot'

import { boardProbe } from './boardProbe'
import { nextBoardSnapshot, type BoardSnapshot } from './keepUnchanged'

const BOARD_PATH = '/v1/stanok/board'
const BOARD_POLL_MS = 3_000

const TEXT_FORBIDDEN = "Stanok ko'rish ruxsati yo'q"

const BOARD_LOAD: SnapshotOptions = {
  pollMs: BOARD_POLL_MS,
  errorText: (e) => (e.statusCode === 403 ? TEXT_FORBIDDEN : e.message),
  // A snapshot that cannot be read is dropped whole; the last good one stays on screen. Only an
  // unreadable first answer, with nothing to show yet, puts up a message.
  keepsLastOnUnreadable: true,
  // The same answer as last time is neither read nor applied: for the probe it arrived unchanged.
  onSameAnswer: () => {
    const probe = boardProbe()
    probe?.arrived()
    probe?.applied(false)
  },
}

/** The board answer after the previous snapshot, reported to the benchmark's probe when present. */
function readBoardAnswer(answer: unknown, previous: BoardSnapshot | null): BoardSnapshot {
  const probe = boardProbe()
  probe?.arrived()
  let next: BoardSnapshot
  try {
    next = nextBoardSnapshot(previous, answer)
  } catch (e) {
    probe?.applied(true)
    throw e
  }
  probe?.applied(next !== previous)
  return next
}

/** The board's snapshot, its loading state and failure text, and the reload. */
export function useBoardSnapshot() {
  return useSnapshot(BOARD_PATH, readBoardAnswer, BOARD_LOAD)
}
