// What the screens read of the session's alarm monitor.
import { useCallback, useSyncExternalStore } from 'react'

import { alarmCenter, type AlarmView } from './alarmCenter'
import { type AlarmLine } from './alarmRules'

/** The alarm band's lines and what the monitor watches; renders again when they change. */
export function useAlarmView(): AlarmView {
  return useSyncExternalStore(alarmCenter.subscribe, alarmCenter.view, alarmCenter.view)
}

/** The alarm of one machine, acknowledged or not; renders again only when it changes. */
export function useMachineAlarm(deviceId: string): AlarmLine | null {
  const read = useCallback(() => alarmCenter.view().active.get(deviceId) ?? null, [deviceId])
  return useSyncExternalStore(alarmCenter.subscribe, read, read)
}
