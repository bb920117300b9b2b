// The alarm band as a screen of the stack shows it: a line's tap opens the job of its machine
// (nothing when that job is the one open).
import { useCallback } from 'react'

import { StackActions, useNavigation, useRoute } from '@react-navigation/native'

import { type AlarmLine } from '@/alarms/alarmRules'
import { type RootStackParamList } from '@/screens/routes'
import { AlarmBanner } from '@/widgets/AlarmBanner'

export function AlarmBand({ testID }: { testID: string }) {
  const navigation = useNavigation()
  const route = useRoute()
  const open = useCallback(
    (line: AlarmLine) => {
      if (line.jobId === null) return
      const shown = route.params as Partial<RootStackParamList['JobDetail']> | undefined
      if (route.name === 'JobDetail' && shown?.jobId === line.jobId) return
      const params: RootStackParamList['JobDetail'] = {
        deviceId: line.deviceId,
        jobId: line.jobId,
        readOnly: false,
      }
      navigation.dispatch(StackActions.push('JobDetail', params))
    },
    [navigation, route],
  )
  return <AlarmBanner testID={testID} onOpen={open} />
}
