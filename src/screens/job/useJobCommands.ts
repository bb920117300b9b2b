// The job screen's commands: start, pause, resume and finish, one at a time. The callbacks keep
// their identity from render to render, so the panels that take them draw again only when their
// own figures move. A finish short of the job's plan asks first.
import { useMemo } from 'react'

import { endpoints, runJobCommand, type Address } from '@/api/endpoints'
import { fmt } from '@/format'
import { useCommand } from '@/hooks/useCommand'
import { useMountedRef } from '@/hooks/useMountedRef'
import { TEXT_FINISH } from '@/texts'
import { confirm } from '@/widgets/ConfirmDialog'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'
const TEXT_SHORT_OF_PLAN = 'Reja bajarilmagan'

/** The question before a finish short of the plan, with the work panel's figures. */
export function shortOfPlanText(produced: number, planned: number): string {
  return `${fmt(produced)} / ${fmt(planned)} dona. Ishni yakunlaysizmi?`
}

/** What the work panel shows of the job's progress at the moment of asking. */
export type PlanFigures = { produced: number; planned: number }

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
 * A finish reads the figures on view (`figures`): below a plan it is sent only once the operator
 * confirms; at or above the plan, or without one, at once.
 */
export function useJobCommands(
  jobId: number,
  navigation: { goBack(): void },
  orderRoute: Address | null,
  figures: () => PlanFigures,
): JobCommands {
  const { isBusy, run } = useCommand()
  const isMounted = useMountedRef()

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
    const finish = async () => {
      const { produced, planned } = figures()
      if (planned > 0 && produced < planned) {
        const yes = await confirm({
          title: TEXT_SHORT_OF_PLAN,
          text: shortOfPlanText(produced, planned),
          action: TEXT_FINISH,
          destructive: true,
        })
        if (!yes || !isMounted()) return
      }
      await run({ send: () => runJobCommand(jobId, 'finish'), leave: () => navigation.goBack() })
    }
    return {
      onStart: () => start(),
      onPause: (reason?: string) => pause(reason === undefined ? undefined : { reason }),
      onResume: () => resume(),
      onFinish: () => void finish(),
    }
  }, [run, jobId, navigation, orderRoute, figures, isMounted])

  return { isBusy, ...commands }
}
