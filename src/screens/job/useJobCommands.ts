// The job screen's commands: start, pause, resume and finish, one at a time. The callbacks keep
// their identity from render to render, so the panels that take them draw again only when their
// own figures move.
import { useMemo, useRef, useState } from 'react'

import { Api, ApiException } from '@/api/apiClient'
import { useMountedRef } from '@/hooks/useMountedRef'
import { showSnack } from '@/widgets/Snack'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'

export type JobCommands = {
  /** A command is in flight: the command buttons are disabled. */
  isBusy: boolean
  onStart: () => void
  /** Pauses, with the code of the operator's stop reason when one was chosen. */
  onPause: (reason?: string) => void
  onResume: () => void
  onFinish: () => void
}

/**
 * The commands on job `jobId`; `reload` reloads the job silently after one succeeded, and a
 * finished job leaves the screen through `navigation`.
 */
export function useJobCommands(
  jobId: number,
  navigation: { goBack(): void },
  reload: (how: { silent: boolean }) => Promise<void>,
): JobCommands {
  const isMounted = useMountedRef()
  const [isBusy, setBusy] = useState(false)
  // The flag itself, read by the commands: two presses within one frame start one command.
  const busy = useRef(false)

  const commands = useMemo(() => {
    const snack = (text: string) => {
      if (isMounted()) showSnack(text)
    }

    async function command(
      kind: 'start' | 'pause' | 'resume',
      doneText: string,
      body: { reason?: string } = {},
    ): Promise<void> {
      if (busy.current) return
      busy.current = true
      setBusy(true)
      try {
        try {
          await Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/${kind}`, body)
        } catch (e) {
          if (!(e instanceof ApiException)) throw e
          snack(e.message)
          return
        }
        snack(doneText)
        // The buttons come back only once the panels show the new status.
        await reload({ silent: true })
      } finally {
        busy.current = false
        if (isMounted()) setBusy(false)
      }
    }

    async function finish(): Promise<void> {
      if (busy.current) return
      busy.current = true
      setBusy(true)
      try {
        await Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/finish`, {})
      } catch (e) {
        busy.current = false
        if (e instanceof ApiException) snack(e.message)
        if (isMounted()) setBusy(false)
        if (!(e instanceof ApiException)) throw e
        return
      }
      // Busy stays set while the screen leaves.
      if (!isMounted()) return
      navigation.goBack()
    }

    return {
      onStart: () => void command('start', TEXT_STARTED),
      onPause: (reason?: string) =>
        void command('pause', TEXT_PAUSED, reason === undefined ? {} : { reason }),
      onResume: () => void command('resume', TEXT_RESUMED),
      onFinish: () => void finish(),
    }
  }, [isMounted, jobId, navigation, reload])

  return { isBusy, ...commands }
}
