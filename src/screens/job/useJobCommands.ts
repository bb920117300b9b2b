// The job screen's commands: start, pause, resume and finish, one at a time. The callbacks keep
// their identity from render to render, so the panels that take them draw again only when their
// own figures move.
import { useMemo } from 'react'

import { addresses, runJobCommand } from '@/api/endpoints'
import { useCommand } from '@/hooks/useCommand'
import { snapshotStore } from '@/store/snapshotStore'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'

// The buttons come back only once the panels show the new status.
const RELOADS_BOARD = { address: addresses.board, waits: true }

type JobCommands = {
  /** A command is in flight: the command buttons are disabled. */
  isBusy: boolean
  onStart: () => void
  /** Pauses, with the code of the operator's stop reason when one was chosen. */
  onPause: (reason?: string) => void
  onResume: () => void
  onFinish: () => void
}

/**
 * The commands on job `jobId`; a finished job leaves the screen through `navigation`. A start, pause
 * or resume also reads the job's order route at `routeAddress` again.
 */
export function useJobCommands(
  jobId: number,
  navigation: { goBack(): void },
  routeAddress: string | null,
): JobCommands {
  const { isBusy, run } = useCommand()

  const commands = useMemo(() => {
    const change =
      (command: 'start' | 'pause' | 'resume', doneText: string) => (body?: { reason: string }) =>
        void run({
          send: async () => {
            await runJobCommand(jobId, command, body)
            // The job's stage on the route moves with it: the route is read again at once.
            if (routeAddress !== null) void snapshotStore.reload(routeAddress)
          },
          doneText,
          reloads: RELOADS_BOARD,
        })
    const start = change('start', TEXT_STARTED)
    const pause = change('pause', TEXT_PAUSED)
    const resume = change('resume', TEXT_RESUMED)
    return {
      onStart: () => start(),
      onPause: (reason?: string) => pause(reason === undefined ? undefined : { reason }),
      onResume: () => resume(),
      onFinish: () =>
        void run({ send: () => runJobCommand(jobId, 'finish'), leave: () => navigation.goBack() }),
    }
  }, [run, jobId, navigation, routeAddress])

  return { isBusy, ...commands }
}
