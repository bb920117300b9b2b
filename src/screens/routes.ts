// The stack's routes and their parameters. The board is the bottom route after start-up.
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

import { type JobRecord } from '@/models/board'

/** What the job screen is opened with. */
export type JobDetailParams = {
  deviceId: string
  jobId: number
  /** The record as the service sent it (plain JSON, like every parameter); the screen reads it. */
  job: JobRecord
  readOnly: boolean
}

export type RootStackParamList = {
  Splash: undefined
  Login: undefined
  Board: undefined
  /** Opened from a card's "+N": scrolled to that machine's section. */
  PendingOrders: { deviceId?: string } | undefined
  // A card or a list row hands over the job record; an address brings only the ids, and the
  // record is looked up before the job screen opens.
  JobDetail: Omit<JobDetailParams, 'job'> & { job?: JobRecord }
  History: undefined
  Shift: undefined
  Profile: undefined
}

export type RouteName = keyof RootStackParamList
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>

/** The job screen's own props: the route's navigation, with the job record in hand. */
export type JobScreenProps = {
  navigation: ScreenProps<'JobDetail'>['navigation']
  route: { params: JobDetailParams }
}
