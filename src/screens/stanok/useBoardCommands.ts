// The board's session commands: start a machine's next job, close an idle machine's session, and
// open a job or the pending orders. One command at a time for the whole board.
import { useCallback, useMemo, useRef, useState } from 'react'

import { Api, ApiException } from '@/api/apiClient'
import { useMountedRef } from '@/hooks/useMountedRef'
import { type Job } from '@/models/job'
import { AuthService } from '@/services/authService'
import { showSnack } from '@/widgets/Snack'

import type { ScreenProps } from '../routes'
import { type BoardCommands } from './boardCommands'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi, sanoq ketyapti'
const TEXT_STOP_SENT = "To'xtatish yuborildi — stanok o'chadi"
const TEXT_NO_SESSION = "Faol sessiya yo'q"

type Navigation = ScreenProps<'Board'>['navigation']

/** The commands of the cards; `reload` reloads the board silently after one succeeded. */
export function useBoardCommands(
  navigation: Navigation,
  reload: (how: { silent: true }) => Promise<void>,
): BoardCommands {
  const isMounted = useMountedRef()
  const [busy, setBusy] = useState(false)
  // The ref answers "is a command in flight" at once; the state only redraws the buttons.
  const busyRef = useRef(false)

  const runCommand = useCallback(
    async (send: () => Promise<unknown>, done: string, failed: (e: ApiException) => string) => {
      if (AuthService.instance.user === null || busyRef.current) return
      busyRef.current = true
      setBusy(true)
      let ok = false
      try {
        await send()
        ok = true
        if (isMounted()) showSnack(done)
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        if (isMounted()) showSnack(failed(e))
      } finally {
        busyRef.current = false
        if (isMounted()) setBusy(false)
      }
      if (ok && isMounted()) void reload({ silent: true })
    },
    [isMounted, reload],
  )

  const quickStart = useCallback(
    (jobId: number) =>
      void runCommand(
        () => Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/start`, {}),
        TEXT_STARTED,
        (e) => e.message,
      ),
    [runCommand],
  )

  const stopSession = useCallback(
    (deviceId: string) =>
      void runCommand(
        () =>
          Api.instance.request(
            'POST',
            // The id comes from the service: keep it one path segment whatever it holds.
            `/v1/iot/devices/${encodeURIComponent(deviceId)}/session-stops`,
            { user_id: AuthService.instance.user?.id ?? null, reason: 'manual_stop' },
          ),
        TEXT_STOP_SENT,
        (e) => (e.statusCode === 409 ? TEXT_NO_SESSION : e.message),
      ),
    [runCommand],
  )

  const openJob = useCallback(
    (deviceId: string, jobId: number, job: Job) =>
      navigation.push('JobDetail', { deviceId, jobId, job: job.record, readOnly: false }),
    [navigation],
  )
  const openPending = useCallback(
    (deviceId?: string) =>
      navigation.push('PendingOrders', deviceId === undefined ? undefined : { deviceId }),
    [navigation],
  )

  return useMemo<BoardCommands>(
    () => ({ busy, quickStart, stopSession, openJob, openPending }),
    [busy, quickStart, stopSession, openJob, openPending],
  )
}
