// The job screen's commands: start, pause, resume and finish, one at a time. The callbacks keep
// their identity from render to render, so the panels that take them draw again only when their
// own figures move.
import { useMemo } from 'react'

import { addresses, runJobCommand } from '@/api/endpoints'
import { useCommand } from '@/hooks/useCommand'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'

// The buttons come back only once the panels show the new status.
const RELOADS_BOARD = { address: addresses.board, waits: true }

type JobCommands = {
  /** A command is in flight: the command buttons are disabled. */
  isBusy: boolean
  onStart: () => void
  onPause: () => void
  onResume: () => void
  onFinish: () => void
}

/** The commands on job `jobId`; a finished job leaves the screen through `navigation`. */
export function useJobCommands(jobId: number, navigation: { goBack(): void }): JobCommands {
  const { isBusy, run } = useCommand()

  const commands = useMemo(() => {
    const change = (command: 'start' | 'pause' | 'resume', doneText: string) => () =>
      void run({ send: () => runJobCommand(jobId, command), doneText, reloads: RELOADS_BOARD })
    return {
      onStart: change('start', TEXT_STARTED),
      onPause: change('pause', TEXT_PAUSED),
      onResume: change('resume', TEXT_RESUMED),
      onFinish: () =>
        void run({ send: () => runJobCommand(jobId, 'finish'), leave: () => navigation.goBack() }),
    }
  }, [run, jobId, navigation])

  return { isBusy, ...commands }
}
