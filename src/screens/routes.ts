// The stack's routes and their parameters. The board is the bottom route after start-up.
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

import { type JobRecord } from '@/models/board'

export type RootStackParamList = {
  Splash: undefined
  Login: undefined
  Board: undefined
  PendingOrders: undefined
  JobDetail: {
    deviceId: string
    jobId: number
    /** The record as the service sent it (plain JSON, like every parameter); the screen reads it. */
    job: JobRecord
    readOnly: boolean
  }
  History: undefined
  Profile: undefined
}

export type RouteName = keyof RootStackParamList
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>
