// The stack's routes and their parameters. The board is the bottom route after start-up.
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

/** A job record as the service sends it: read it with the readers of `models/board`. */
export type JobRecordParam = Readonly<Record<string, unknown>>

export type RootStackParamList = {
  Splash: undefined
  Login: undefined
  Board: undefined
  PendingOrders: undefined
  JobDetail: { deviceId: string; jobId: number; job: JobRecordParam; readOnly: boolean }
  History: undefined
  Profile: undefined
}

export type RouteName = keyof RootStackParamList
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>
