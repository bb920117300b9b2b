// The one way a screen runs a command on the service: one command at a time (unless the screen's
// commands may overlap), the busy flag that disables the screen's command buttons, the
// confirmation or the failure in a snack, and the reload of every address the command changed
// (through the snapshot store, so every screen that shows one sees the result). Every step after
// an await first checks that the screen is still there.
import { useCallback, useRef, useState } from 'react'

import { ApiException } from '@/api/apiClient'
import { type Address } from '@/api/endpoints'
import { announce } from '@/services/snackUi'
import { snapshotStore } from '@/store/snapshotStore'

import { useMountedRef } from './useMountedRef'

export type Command = {
  send: () => Promise<unknown>
  /** Runs after a success, while the screen is there, before the snack and the reloads. */
  onDone?: () => void
  /** The snack once the service has taken it; none when absent. */
  doneText?: string
  /** The snack of a refusal; the failure's own message unless the screen has its wording. */
  failedText?: (e: ApiException) => string
  /** The endpoints whose addresses the command changed, each loaded again after a success. */
  reloads?: readonly Address[]
  /**
   * The command counts as in flight until every reload's answer is on screen (the buttons come
   * back then); otherwise it ends at once, while they load.
   */
  waits?: boolean
  /** Takes the screen away after a success, in place of the rest; the busy flag stays set. */
  leave?: () => void
}

export type CommandOptions = {
  /**
   * The screen's commands are independent of each other: a second one starts while the first is
   * in flight (the busy flag is up while any is).
   */
  overlapping?: boolean
}

type CommandRunner = {
  /** A command is in flight: the screen's command buttons are disabled. */
  isBusy: boolean
  /** Runs `command` unless one is in flight (and commands do not overlap). */
  run: (command: Command) => Promise<void>
}

const messageOf = (e: ApiException) => e.message

/** Loads every address again; resolves once each answer has been handed over. */
async function reloadAll(addresses: readonly Address[]): Promise<void> {
  await Promise.all(addresses.map((a) => snapshotStore.reload(a.path)))
}

export function useCommand(options: CommandOptions = {}): CommandRunner {
  const isMounted = useMountedRef()
  const overlapping = options.overlapping === true
  const [isBusy, setBusy] = useState(false)
  // Commands in flight, read by `run` itself: two presses within one frame, before the buttons
  // draw disabled, start one command.
  const inFlight = useRef(0)

  const run = useCallback(
    async (command: Command): Promise<void> => {
      if (inFlight.current > 0 && !overlapping) return
      inFlight.current += 1
      setBusy(true)
      let ok = false
      let leaving = false
      const reloads = command.reloads ?? []
      try {
        try {
          await command.send()
          ok = true
        } catch (e) {
          // What is not a failure of the service (readers' refusals are too) is a fault of the app.
          if (!(e instanceof ApiException)) throw e
          if (isMounted()) announce((command.failedText ?? messageOf)(e))
        }
        if (ok && command.leave) {
          leaving = true
          if (isMounted()) command.leave()
          return
        }
        if (ok && isMounted()) {
          command.onDone?.()
          if (command.doneText !== undefined) announce(command.doneText)
        }
        if (ok && command.waits) await reloadAll(reloads)
      } finally {
        if (!leaving) {
          inFlight.current -= 1
          if (isMounted() && inFlight.current === 0) setBusy(false)
        }
      }
      if (ok && !command.waits && isMounted()) void reloadAll(reloads)
    },
    [isMounted, overlapping],
  )

  return { isBusy, run }
}
