// The stack's routes and their parameters. The board is the bottom route after start-up.
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

/** A job record as the service sends it: read it with the readers of `models/board`. */
export type JobRecordParam = Readonly<Record<string, unknown>>

/** What the job screen is opened with. */
export type JobDetailParams = {
  deviceId: string
  jobId: number
  job: JobRecordParam
  readOnly: boolean
}

export type RootStackParamList = {
  Splash: undefined
  Login: undefined
  Board: undefined
  PendingOrders: undefined
  // A card or a list row hands over the job record; an address brings only the ids, and the
  // record is looked up before the job screen opens.
  JobDetail: Omit<JobDetailParams, 'job'> & { job?: JobRecordParam }
  History: undefined
  Profile: undefined
}

export type RouteName = keyof RootStackParamList
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>

/** The job screen's own props: the route's navigation, with the job record in hand. */
export type JobScreenProps = {
  navigation: ScreenProps<'JobDetail'>['navigation']
  route: { params: JobDetailParams }
}
