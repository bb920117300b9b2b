// The one way a screen runs a command on the service: one command at a time, the busy flag that
// disables the screen's command buttons, the confirmation or the failure in a snack, and the
// reload of the address the command changed (through the snapshot store, so every screen that
// shows it sees the result). Every step after an await first checks that the screen is still
// there.
import { useCallback, useRef, useState } from 'react'

import { ApiException } from '@/api/apiClient'
import { snapshotStore } from '@/store/snapshotStore'
import { showSnack } from '@/widgets/Snack'

import { useMountedRef } from './useMountedRef'

export type Command = {
  send: () => Promise<unknown>
  /** The snack once the service has taken it; none when absent. */
  doneText?: string
  /** The snack of a refusal; the failure's own message unless the screen has its wording. */
  failedText?: (e: ApiException) => string
  /**
   * The address the command changed, loaded again after a success. With `waits` the buttons come
   * back only once its answer is on screen; otherwise right away, while it loads.
   */
  reloads?: { address: string; waits: boolean }
  /** Takes the screen away after a success, in place of the rest; the busy flag stays set. */
  leave?: () => void
}

type CommandRunner = {
  /** A command is in flight: the screen's command buttons are disabled. */
  isBusy: boolean
  /** Runs `command` unless one is in flight; a second press meanwhile does nothing. */
  run: (command: Command) => Promise<void>
}

const messageOf = (e: ApiException) => e.message

export function useCommand(): CommandRunner {
  const isMounted = useMountedRef()
  const [isBusy, setBusy] = useState(false)
  // Read by `run` itself: two presses within one frame, before the buttons draw disabled, start
  // one command.
  const busy = useRef(false)

  const run = useCallback(
    async (command: Command): Promise<void> => {
      if (busy.current) return
      busy.current = true
      setBusy(true)
      let ok = false
      let leaving = false
      try {
        try {
          await command.send()
          ok = true
        } catch (e) {
          if (!(e instanceof ApiException)) throw e
          if (isMounted()) showSnack((command.failedText ?? messageOf)(e))
        }
        if (ok && command.leave) {
          leaving = true
          if (isMounted()) command.leave()
          return
        }
        if (ok && command.doneText !== undefined && isMounted()) showSnack(command.doneText)
        if (ok && command.reloads?.waits) await snapshotStore.reload(command.reloads.address)
      } finally {
        if (!leaving) {
          busy.current = false
          if (isMounted()) setBusy(false)
        }
      }
      if (ok && command.reloads && !command.reloads.waits && isMounted()) {
        void snapshotStore.reload(command.reloads.address)
      }
    },
    [isMounted],
  )

  return { isBusy, run }
}
