// The board snapshot as the board screen holds it: followed every 3 seconds for as long as the
// board exists (also under pushed screens), unchanged machines kept from poll to poll.
import { endpoints } from '@/api/endpoints'
import { useSnapshot, type SnapshotOptions } from '@/hooks/useSnapshot'

const BOARD_POLL_MS = 3_000

const TEXT_FORBIDDEN = "Stanok ko'rish ruxsati yo'q"

const BOARD_LOAD: SnapshotOptions = {
  pollMs: BOARD_POLL_MS,
  errorText: (e) => (e.kind === 'forbidden' ? TEXT_FORBIDDEN : e.message),
  // A snapshot that cannot be read is dropped whole; the last good one stays on screen. Only an
  // unreadable first answer, with nothing to show yet, puts up a message.
  keepsLastOnUnreadable: true,
}

/** The board's snapshot, its loading state and failure text, and the reload. */
export function useBoardSnapshot() {
  return useSnapshot(endpoints.board, BOARD_LOAD)
}
