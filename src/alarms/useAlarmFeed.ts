// The board's side of the alarm monitor: while the board exists it hands over its machines and
// whether its figures are old, and the monitor's clock runs.
import { useEffect, useMemo, useSyncExternalStore } from 'react'

import { type Machine } from '@/models/machine'

import { alarmCenter } from './alarmCenter'
import { watchedMachines } from './alarmRules'

/** Feeds the alarm monitor from the board snapshot shown now. */
export function useAlarmFeed(
  machines: readonly Machine[],
  isStale: boolean,
  userId: number | null,
): void {
  useEffect(() => {
    alarmCenter.start()
    return () => alarmCenter.stop()
  }, [])
  const watched = useMemo(() => watchedMachines(machines, userId), [machines, userId])
  useEffect(() => {
    alarmCenter.feed(watched, isStale)
  }, [watched, isStale])
}

/** The alarm lines to show now. */
export function useAlarmLines() {
  return useSyncExternalStore(alarmCenter.subscribe, alarmCenter.lines, alarmCenter.lines)
}
