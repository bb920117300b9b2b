// What the machine cards may do on the board. One value for all cards, handed down through a
// context, so that a memoised card renders again only when its own machine changes.
import { createContext } from 'react'

import { type Job } from '@/models/job'

export type BoardCommands = {
  /** A session command is in flight: every start and stop button is disabled. */
  busy: boolean
  quickStart: (jobId: number) => void
  stopSession: (deviceId: string) => void
  openJob: (deviceId: string, jobId: number, job: Job) => void
  /** Opens the pending list; at the section of `deviceId` when it is given. */
  openPending: (deviceId?: string) => void
}

const idle = () => {}

export const BoardCommandsContext = createContext<BoardCommands>({
  busy: false,
  quickStart: idle,
  stopSession: idle,
  openJob: idle,
  openPending: idle,
})
