// The board's session commands: start a machine's next job, close an idle machine's session, and
// open a job or the pending orders. One command at a time for the whole board.
import { useCallback, useMemo } from 'react'

import { endpoints, runJobCommand, stopSession as sendStopSession } from '@/api/endpoints'
import { useCommand, type Command } from '@/hooks/useCommand'
import { type Job } from '@/models/job'
import { AuthService } from '@/services/authService'

import type { ScreenProps } from '../routes'
import { type BoardCommands } from './boardCommands'

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi, sanoq ketyapti'
const TEXT_STOP_SENT = "To'xtatish yuborildi — stanok o'chadi"
const TEXT_NO_SESSION = "Faol sessiya yo'q"

type Navigation = ScreenProps<'Board'>['navigation']

// The buttons come back at once; the board loads again silently meanwhile.
const RELOADS_BOARD = [endpoints.board]

/** The commands of the cards; the board loads again after one succeeded. */
export function useBoardCommands(navigation: Navigation): BoardCommands {
  const { isBusy: busy, run } = useCommand()

  const runSignedIn = useCallback(
    (command: Command) => {
      if (AuthService.instance.user !== null) void run(command)
    },
    [run],
  )

  const quickStart = useCallback(
    (jobId: number) =>
      runSignedIn({
        send: () => runJobCommand(jobId, 'start'),
        doneText: TEXT_STARTED,
        reloads: RELOADS_BOARD,
      }),
    [runSignedIn],
  )

  const stopSession = useCallback(
    (deviceId: string) =>
      runSignedIn({
        send: () => sendStopSession(deviceId, AuthService.instance.user?.id ?? null),
        doneText: TEXT_STOP_SENT,
        failedText: (e) => (e.kind === 'conflict' ? TEXT_NO_SESSION : e.message),
        reloads: RELOADS_BOARD,
      }),
    [runSignedIn],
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
