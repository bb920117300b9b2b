// The job screen's commands: start, pause, resume and finish, one at a time. The callbacks keep
// their identity from render to render, so the panels that take them draw again only when their
// own figures move.
import { useMemo } from 'react'

import { endpoints, runJobCommand, type Address } from '@/api/endpoints'
import { useCommand } from '@/hooks/useCommand'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'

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
 * or resume also reads the job's order route (`orderRoute`) again: the job's stage moves with it.
 */
export function useJobCommands(
  jobId: number,
  navigation: { goBack(): void },
  orderRoute: Address | null,
): JobCommands {
  const { isBusy, run } = useCommand()

  const commands = useMemo(() => {
    // The buttons come back only once the panels show the new status and stage.
    const reloads = orderRoute === null ? [endpoints.board] : [endpoints.board, orderRoute]
    const change =
      (command: 'start' | 'pause' | 'resume', doneText: string) => (body?: { reason: string }) =>
        void run({
          send: () => runJobCommand(jobId, command, body),
          doneText,
          reloads,
          waits: true,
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
  }, [run, jobId, navigation, orderRoute])

  return { isBusy, ...commands }
}
